/**
 * A throw-away PostgreSQL cluster, for trying the server's PostgreSQL half by hand:
 *
 *   node --import tsx scripts/pg-cluster.ts                 prints DATABASE_URL=…, runs until Ctrl-C
 *   node --import tsx scripts/pg-cluster.ts -- CMD ARGS…    runs CMD with DATABASE_URL and
 *                                                           TEST_DATABASE_URL set, then stops
 *
 * The cluster lives in a temporary folder on a free loopback port and is removed when this
 * ends. The address it prints holds the cluster's password: it is a test cluster's, made anew
 * each time.
 */
import { spawn } from 'node:child_process';

import { startPgCluster } from '../server/src/testPostgres';

async function main(): Promise<number> {
  const split = process.argv.indexOf('--');
  const command = split === -1 ? [] : process.argv.slice(split + 1);
  const cluster = await startPgCluster();
  try {
    if (command.length === 0) {
      process.stdout.write(`DATABASE_URL=${cluster.url}\n`);
      await new Promise<void>((resolve) => {
        process.once('SIGINT', resolve);
        process.once('SIGTERM', resolve);
      });
      return 0;
    }
    const env = { ...process.env, DATABASE_URL: cluster.url, TEST_DATABASE_URL: cluster.url };
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
    // Ctrl-C reaches the command too; its end is ours
    process.on('SIGINT', () => undefined);
    process.on('SIGTERM', () => child.kill('SIGTERM'));
    return await new Promise<number>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await cluster.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`pg-cluster: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
