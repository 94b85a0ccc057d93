import crypto from 'node:crypto';

import { createDatabase, dropDatabase, findPostgresBin, type PgCluster, startPgCluster } from '../testPostgres';

/**
 * PostgreSQL for a test file: a fresh database of its own on TEST_DATABASE_URL's server when
 * that is set, else on a throw-away cluster the file starts and removes. Without PostgreSQL's
 * programs the PostgreSQL half of the tests is skipped, with one line saying so, unless
 * REQUIRE_POSTGRES=1 (CI) makes that a failure.
 */
export interface PostgresForFile {
  /** the file's own database */
  url(): string;
  /** the cluster the file started (absent on TEST_DATABASE_URL's server, which is not ours to stop) */
  cluster(): PgCluster | undefined;
}

const given = process.env.TEST_DATABASE_URL || undefined;
const required = process.env.REQUIRE_POSTGRES === '1';

/** Whether this run has PostgreSQL (or must have it). */
export const postgresAvailable = given !== undefined || required || findPostgresBin() !== undefined;

/** Whether the file starts its own cluster (which its tests may stop and start). */
export const ownCluster = postgresAvailable && given === undefined;

if (!postgresAvailable) {
  process.stderr.write(
    `PostgreSQL tests skipped in ${expect.getState().testPath ?? 'this file'}: no PostgreSQL server programs found (install Debian's "postgresql", or set TEST_DATABASE_URL)\n`,
  );
}

/** Registers the file's database (before all its tests, dropped after them); call at the top level. */
export function postgresForFile(): PostgresForFile {
  let cluster: PgCluster | undefined;
  let server: string | undefined;
  let url: string | undefined;
  const database = `test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;

  beforeAll(async () => {
    if (!postgresAvailable) return;
    if (given === undefined) cluster = await startPgCluster();
    server = given ?? cluster!.url;
    url = await createDatabase(server, database);
  }, 60_000);

  afterAll(async () => {
    if (server && url) await dropDatabase(server, database);
    await cluster?.destroy();
  }, 60_000);

  return {
    url: () => {
      if (!url) throw new Error('the test file has no PostgreSQL database');
      return url;
    },
    cluster: () => cluster,
  };
}

/** Whether this run's test servers are on PostgreSQL (TEST_STORE=postgres). */
export const onPostgres = process.env.TEST_STORE === 'postgres';

/**
 * `test` and `describe` for tests whose subject is SQLite's own (its files, its locks, its
 * triggers): skipped when the test servers run on PostgreSQL, with the reason written once.
 */
export function sqliteOnly(reason: string): { test: jest.It; describe: jest.Describe } {
  if (!onPostgres) return { test, describe };
  process.stderr.write(`Skipped on PostgreSQL in ${expect.getState().testPath ?? 'this file'}: ${reason}\n`);
  return { test: test.skip, describe: describe.skip };
}
