import path from 'node:path';

import { runAdmin } from './adminCommands';
import { COPY_TO_POSTGRES, runCopyToPostgres } from './copyToPostgres';
import { type Db, openDatabase, StartupError } from './db';

// npm run admin -- COMMAND ARGS...: the operator's command line, on the server's own database.

// Output piped into `head` and the like may close early; that is not a failure of the command.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
});
const dataDir = path.resolve(process.env.DATA_DIR || 'data');
const out = (line: string) => process.stdout.write(`${line}\n`);
const err = (line: string) => process.stderr.write(`${line}\n`);

if (process.argv[2] === COPY_TO_POSTGRES) {
  // The copy reads app.db as it stands: opening it here would bring it up to date first.
  void runCopyToPostgres(dataDir, process.argv.slice(3), out, err).then((code) => {
    process.exitCode = code;
  });
} else {
  runOnDatabase();
}

function runOnDatabase(): void {
  let db: Db;
  try {
    db = openDatabase(dataDir).db;
  } catch (error) {
    if (!(error instanceof StartupError)) throw error;
    err(`error: ${error.message}`);
    process.exit(1);
  }
  let code = 1;
  try {
    code = runAdmin(db, process.argv.slice(2), out, err);
  } finally {
    db.close();
  }
  process.exitCode = code;
}
