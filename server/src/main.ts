import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { demoSignIn } from './db';

// A harness that reads the first line and closes our output must not stop the server, nor
// must any other fault of our output: lost log lines are no reason to stop serving.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', () => undefined);
}

// The last guard. Every request is answered inside its own handler; should a fault ever escape
// one, it is logged and the server goes on serving the others.
const logFault = (what: string) => (error: unknown) => {
  console.error(`${what}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
};
process.on('unhandledRejection', logFault('unhandled rejection'));
process.on('uncaughtException', logFault('uncaught exception'));

/** npm start / npm run server: the reference server on PORT with its database in DATA_DIR. */
async function main(): Promise<void> {
  const portText = process.env.PORT ?? '8080';
  if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}"`);
  }
  const repoRoot = path.resolve(__dirname, '..', '..');
  const dataDir = path.resolve(process.env.DATA_DIR || 'data');
  const staticDir = path.resolve(process.env.STATIC_DIR ?? path.join(repoRoot, 'dist'));
  const quiet = process.env.LOG_REQUESTS === '0';
  const protection = process.env.PLAYER_PROTECTION ?? 'on';
  if (protection !== 'on' && protection !== 'off') {
    throw new Error(`PLAYER_PROTECTION must be "on" or "off", not "${protection}"`);
  }

  const perAddressText = process.env.MAX_CONNECTIONS_PER_ADDRESS;
  const connectionsPerAddress =
    perAddressText === undefined || perAddressText === '' ? undefined : Number(perAddressText);
  if (connectionsPerAddress !== undefined && !(Number.isInteger(connectionsPerAddress) && connectionsPerAddress > 0)) {
    throw new Error(`MAX_CONNECTIONS_PER_ADDRESS must be a whole number above 0, not "${perAddressText}"`);
  }

  const app = await startServer({
    port: Number(portText),
    host: process.env.HOST,
    dataDir,
    staticDir,
    corsOrigin: process.env.CORS_ORIGIN,
    trustProxy: process.env.TRUST_PROXY === '1',
    connectionsPerAddress,
    playerProtection: protection === 'on',
    log: quiet ? undefined : (line) => console.log(line),
  });

  console.log(`listening on ${app.url}`);
  if (protection === 'off') console.log('player protection: off (its endpoints answer 404 and nothing is enforced)');
  console.log(`database: ${path.join(dataDir, 'app.db')}${app.migrated.includes(2) ? ' (new, seeded)' : ''}`);
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    console.log(`no web build in ${staticDir}: run "npm run build:web" to serve the app at /`);
  }
  // The demo player's sign-in is shown once, by the start that creates it, so a developer can
  // try the app at once; later starts do not repeat the password into every log.
  const demo = demoSignIn();
  process.stdout.write(
    app.migrated.includes(2)
      ? `demo player created: mobile ${demo.mobile}, password ${demo.password} (DEMO_MOBILE and DEMO_PASSWORD set them; shown only now)\n`
      : `demo player: mobile ${demo.mobile} (created on the first start, which showed its password)\n`,
  );

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`could not start the server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
