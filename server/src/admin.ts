import path from 'node:path';

import { runAdmin } from './adminCommands';
import { StartupError } from './db';
import { openServingStore, storeSettings } from './store/open';
import { type Sql } from './store/sql';

// npm run admin -- COMMAND ARGS...: the operator's command line, on the server's own database
// (DATA_DIR/app.db, or the PostgreSQL database of DATABASE_URL).

// Output piped into `head` and the like may close early; that is not a failure of the command.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
});

async function main(): Promise<number> {
  const dataDir = path.resolve(process.env.DATA_DIR || 'data');
  let sql: Sql;
  try {
    sql = (await openServingStore({ ...storeSettings(), dataDir })).sql;
  } catch (error) {
    if (!(error instanceof StartupError)) throw error;
    process.stderr.write(`error: ${error.message}\n`);
    return 1;
  }
  try {
    return await runAdmin(
      sql,
      dataDir,
      process.argv.slice(2),
      (line) => process.stdout.write(`${line}\n`),
      (line) => process.stderr.write(`${line}\n`),
    );
  } finally {
    await sql.close();
  }
}

void main().then((code) => {
  process.exitCode = code;
});
