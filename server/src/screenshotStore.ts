/**
 * Where offline transfers' screenshots are kept: files in a folder under DATA_DIR beside a
 * SQLite database, or rows of the `screenshots` table, which every server process on a shared
 * PostgreSQL database reaches. A screenshot is named by the server (never by the client) and
 * kept with the SHA-256 its deposit row records.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Sql } from './store/sql';

/** A name the server gives a screenshot: 32 hex digits and the extension of its image kind. */
export const SCREENSHOT_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

export interface Screenshot {
  data: Buffer;
  /** SHA-256 (hex) of `data` as it was read */
  sha256: string;
  /** the image type its name gives, for a reply that shows it */
  mediaType: string;
}

export interface ScreenshotStore {
  /**
   * Keeps `data` under a new `name`, on the disk (or in the database) once this answers; refuses
   * a name already taken and data whose SHA-256 is not `sha256`. The table's put is part of the
   * transaction of the `Sql` it was given.
   */
  put(name: string, data: Buffer, sha256: string): Promise<void>;
  /** the screenshot of that name; undefined when there is none (or the name is not one of ours) */
  get(name: string): Promise<Screenshot | undefined>;
  /** forgets a screenshot (one whose deposit was refused); nothing when there is none */
  remove(name: string): Promise<void>;
}

export function sha256Of(data: Buffer): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

/** The extension of a name of ours; throws on any other name, which could point anywhere. */
function extensionOf(name: string): string {
  const match = SCREENSHOT_NAME.exec(name);
  if (!match) throw new Error(`"${name}" is not a screenshot name of this server`);
  return match[1];
}

function screenshot(name: string, data: Buffer): Screenshot {
  return { data, sha256: sha256Of(data), mediaType: MEDIA_TYPES[extensionOf(name)] };
}

function checkPut(name: string, data: Buffer, sha256: string): void {
  extensionOf(name);
  if (sha256Of(data) !== sha256) throw new Error(`the screenshot ${name} does not have the SHA-256 given for it`);
}

/** Waits until a folder's entries (a file made or removed in it) are on the disk. */
async function syncFolder(folderPath: string): Promise<void> {
  const folder = await fs.promises.open(folderPath, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** The folder `screenshots` under DATA_DIR, as the SQLite server has always kept them. */
export class FolderScreenshots implements ScreenshotStore {
  readonly dir: string;

  constructor(readonly dataDir: string) {
    this.dir = path.join(dataDir, 'screenshots');
  }

  async put(name: string, data: Buffer, sha256: string): Promise<void> {
    checkPut(name, data, sha256);
    await fs.promises.mkdir(this.dir, { recursive: true, mode: 0o700 });
    // The folder's own entry, whoever made it (another process, or a try whose sync failed).
    await syncFolder(this.dataDir);
    const file = path.join(this.dir, name);
    try {
      // "wx": never over another screenshot
      const handle = await fs.promises.open(file, 'wx', 0o600);
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await syncFolder(this.dir);
    } catch (error) {
      // a name that was taken is that file's, not ours to remove
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await fs.promises.rm(file, { force: true });
      throw error;
    }
  }

  async get(name: string): Promise<Screenshot | undefined> {
    if (!SCREENSHOT_NAME.test(name)) return undefined;
    let data: Buffer;
    try {
      data = await fs.promises.readFile(path.join(this.dir, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    return screenshot(name, data);
  }

  async remove(name: string): Promise<void> {
    extensionOf(name);
    await fs.promises.rm(path.join(this.dir, name), { force: true });
  }
}

/** The `screenshots` table, through the executor it is given (a transaction's, to be part of it). */
export class TableScreenshots implements ScreenshotStore {
  constructor(private readonly sql: Sql) {}

  async put(name: string, data: Buffer, sha256: string): Promise<void> {
    checkPut(name, data, sha256);
    await this.sql.run('INSERT INTO screenshots (name, sha256, size_bytes, content) VALUES (?, ?, ?, ?)', [
      name,
      sha256,
      data.length,
      data,
    ]);
  }

  async get(name: string): Promise<Screenshot | undefined> {
    if (!SCREENSHOT_NAME.test(name)) return undefined;
    const row = await this.sql.get<{ content: Uint8Array }>('SELECT content FROM screenshots WHERE name = ?', [name]);
    if (!row) return undefined;
    return screenshot(name, Buffer.from(row.content.buffer, row.content.byteOffset, row.content.byteLength));
  }

  async remove(name: string): Promise<void> {
    extensionOf(name);
    await this.sql.run('DELETE FROM screenshots WHERE name = ?', [name]);
  }
}

/**
 * Where this server keeps its screenshots: files under DATA_DIR beside a SQLite database, rows of
 * the table on PostgreSQL (given a transaction's `tx`, a put is part of that transaction).
 */
export function screenshotStore(sql: Sql, dataDir: string): FolderScreenshots | TableScreenshots {
  return sql.dialect === 'sqlite' ? new FolderScreenshots(dataDir) : new TableScreenshots(sql);
}

/** Where an operator finds a screenshot: its file, or its row in the database. */
export function screenshotPlace(store: ScreenshotStore, name: string): string {
  return store instanceof FolderScreenshots ? path.join(store.dir, name) : `${name} (in the database)`;
}
