// npm run dev: the reference server on PORT (default 8080) and Metro's web dev server with live
// reload (port 8081), the app pointed at the reference server.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const children = [
  spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      CORS_ORIGIN: process.env.CORS_ORIGIN ?? 'http://localhost:8081',
      // like npm start: a new database on loopback offers the payment gateway's stand-in
      DEMO_START: '1',
    },
  }),
  // the expo CLI itself rather than npx, so a stop reaches the process that holds the port
  spawn(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', '8081'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://localhost:${port}`,
    },
  }),
];
let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  children.forEach((c) => c.kill(signal));
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
children.forEach((c) =>
  c.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  }),
);
