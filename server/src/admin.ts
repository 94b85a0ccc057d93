import path from 'node:path';

import { runAdmin } from './adminCommands';
import { COPY_TO_POSTGRES, runCopyToPostgres } from './copyToPostgres';
import { StartupError } from './db';
import { openServingStore, storeSettings } from './store/open';
import { type Sql } from './store/sql';
import { adoptServerZone, serverZone } from './zone';

// npm run admin -- COMMAND ARGS...: the operator's command line, on the server's own database
// (DATA_DIR/app.db, or the PostgreSQL database of DATABASE_URL).

// Output piped into `head` and the like may close early; that is not a failure of the command.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
});

const out = (line: string) => process.stdout.write(`${line}\n`);
const err = (line: string) => process.stderr.write(`${line}\n`);

async function main(): Promise<number> {
  const dataDir = path.resolve(process.env.DATA_DIR || 'data');
  // The copy reads app.db as it stands: opening it here would bring it up to date first.
  if (process.argv[2] === COPY_TO_POSTGRES) return await runCopyToPostgres(dataDir, process.argv.slice(3), out, err);
  let sql: Sql;
  try {
    sql = (await openServingStore({ ...storeSettings(), dataDir })).sql;
  } catch (error) {
    if (!(error instanceof StartupError)) throw error;
    err(`error: ${error.message}`);
    return 1;
  }
  try {
    // Before anything reads or writes a time: the records are in the server's zone.
    const zone = adoptServerZone(process.env, await serverZone(sql));
    if (zone.kind === 'refused') {
      err(`error: ${zone.message}`);
      return 1;
    }
    if (zone.kind === 'taken') err(zone.line);
    return await runAdmin(sql, dataDir, process.argv.slice(2), out, err);
  } finally {
    await sql.close();
  }
}

void main().then((code) => {
  process.exitCode = code;
});
