import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RunningApp, startServer } from './app';

export interface TestServer {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dataDir: string;
  app: RunningApp;
  /** the server's clock */
  now(): Date;
  /** stops the server; removes DATA_DIR when this helper made it */
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** defaults to a fresh temporary folder */
  dataDir?: string;
  staticDir?: string;
  now?: () => Date;
}

/** A fresh, seeded reference server on a free loopback port, for tests and e2e harnesses. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const made = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vizedar-server-'));
  const app = await startServer({ port: 0, dataDir, staticDir: options.staticDir, now: options.now });
  return {
    url: app.url,
    port: app.port,
    dataDir,
    app,
    now: options.now ?? (() => new Date()),
    close: async () => {
      await app.close();
      if (made) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
