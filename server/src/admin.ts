import path from 'node:path';

import { runAdmin } from './adminCommands';
import { type Db, openDatabase, StartupError } from './db';

// npm run admin -- COMMAND ARGS...: the operator's command line, on the server's own database.

// Output piped into `head` and the like may close early; that is not a failure of the command.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
});
let db: Db;
try {
  db = openDatabase(path.resolve(process.env.DATA_DIR || 'data')).db;
} catch (error) {
  if (!(error instanceof StartupError)) throw error;
  process.stderr.write(`error: ${error.message}\n`);
  process.exit(1);
}
let code = 1;
try {
  code = runAdmin(
    db,
    process.argv.slice(2),
    (line) => process.stdout.write(`${line}\n`),
    (line) => process.stderr.write(`${line}\n`),
  );
} finally {
  db.close();
}
process.exitCode = code;
