import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { Refusal } from './refusal';

/** scrypt cost parameters; kept in each hash so they can change later. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * Hashing runs on libuv's small thread pool, which also reads the web build's files. At most
 * `RUNNING` hashes run at once, so the other threads stay free; up to `WAITING` more queue, and
 * past that a request is turned down at once rather than piling up.
 */
export const HASH_QUEUE = { running: 2, waiting: 32 };
export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

let running = 0;
const waiting: (() => void)[] = [];

/**
 * Refuses at once when the queue is full, before a route does anything else: under a login flood
 * a try turned away must cost nothing, not even the write that counts it.
 */
export function refuseWhenHashingFull(): void {
  if (running >= HASH_QUEUE.running && waiting.length >= HASH_QUEUE.waiting) throw new Refusal(BUSY_MESSAGE, 503);
}

async function inQueue<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_QUEUE.running) {
    if (waiting.length >= HASH_QUEUE.waiting) throw new Refusal(BUSY_MESSAGE, 503);
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, if any.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return inQueue(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hashes a password or a one-time code with a fresh salt. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(secret, salt, N, R, P));
}

/** The same, blocking; used only by the one-off seeding at first start. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** Compares a secret with a stored hash in constant time; a malformed hash never matches. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scryptAsync(secret, salt, n, r, p);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
