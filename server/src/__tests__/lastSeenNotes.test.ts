/*
 * Checks that online-status reports wait in memory, one for each player, until a write puts them
 * in the users table, and what becomes of them when that write is blocked or fails. Each test gets
 * its own database in a temporary directory with two players, and a notes object whose timer is
 * too far off to fire, so reports move only when the test calls write or close. A second
 * connection to the same file plays a process holding the lock. Lines passed to the callback
 * gather in one array, where silence matters as much as a message.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createAccount } from '../accounts';
import { openDatabase } from '../db';
import { LAST_SEEN_MOST_AT_ONCE, LastSeenNotes } from '../lastSeenNotes';

let dir: string;
let db: ReturnType<typeof openDatabase>['db'];
let notes: LastSeenNotes;
let reported: string[];
const ids: number[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'last-seen-'));
  // The short busy timeout makes SQLite give up on a held lock after 5 ms. Database calls here are
  // synchronous, so a long wait would stop the whole test process.
  db = openDatabase(dir, new Date(2025, 2, 10), { busyTimeoutMs: 5 }).db;
  // The array is shared by the tests and emptied in place; leftover ids would give the query in
  // stored() more values than its two placeholders.
  ids.length = 0;
  for (const mobile of ['7100000001', '7100000002']) ids.push(createAccount(db, mobile, 'P', 'x', new Date()).id);
  reported = [];
  // a timer far away: the tests write by hand
  notes = new LastSeenNotes(db, (line) => reported.push(line), 60_000);
});

afterEach(async () => {
  // Closing the notes writes what they still hold, so it must come before the database closes.
  // Some tests have closed them already, so close has to bear a second call.
  await notes.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const stored = () =>
  db.prepare('SELECT id, online_status, last_seen_at FROM users WHERE id IN (?, ?) ORDER BY id').all(...ids);

test("each player's latest report is written, all of them at once", () => {
  notes.note(ids[0]!, '2025-03-10 12:00:00', 'online');
  notes.note(ids[1]!, '2025-03-10 12:00:01', 'online');
  // This replaces the first player's earlier report, so 12:00:00 "online" never reaches the table.
  notes.note(ids[0]!, '2025-03-10 12:00:02', 'offline');
  expect(stored()).toEqual([
    { id: ids[0], online_status: null, last_seen_at: null },
    { id: ids[1], online_status: null, last_seen_at: null },
  ]);
  notes.write();
  expect(stored()).toEqual([
    { id: ids[0], online_status: 'offline', last_seen_at: '2025-03-10 12:00:02' },
    { id: ids[1], online_status: 'online', last_seen_at: '2025-03-10 12:00:01' },
  ]);
});

test("under another process's lock they wait for the next write, where a newer report wins", () => {
  const other = new Database(path.join(dir, 'app.db'));
  // BEGIN IMMEDIATE takes the write lock at once; a plain BEGIN would take it only at the first
  // change.
  other.exec('BEGIN IMMEDIATE');
  notes.note(ids[0]!, '2025-03-10 12:00:00', 'online');
  notes.note(ids[1]!, '2025-03-10 12:00:00', 'online');
  // This write meets the lock: it must neither throw nor drop the two reports.
  notes.write();
  // a newer report of one player while the first were held back
  notes.note(ids[1]!, '2025-03-10 12:00:05', 'offline');
  other.exec('COMMIT');
  other.close();
  // A lock held by another connection is ordinary waiting, not a fault, so nothing is reported.
  expect(reported).toEqual([]);

  notes.write();
  expect(stored()).toEqual([
    { id: ids[0], online_status: 'online', last_seen_at: '2025-03-10 12:00:00' },
    { id: ids[1], online_status: 'offline', last_seen_at: '2025-03-10 12:00:05' },
  ]);
});

test('a fault is reported once while it lasts, and the reports are written once it is gone', () => {
  // The trigger makes the update fail with an error that is not a lock, while reads go on working.
  db.exec(
    "CREATE TRIGGER no_seen BEFORE UPDATE OF online_status ON users BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
  );
  notes.note(ids[0]!, '2025-03-10 12:00:00', 'online');
  notes.write();
  notes.write();
  expect(reported).toEqual(["the players' online statuses could not be written: disk trouble"]);
  db.exec('DROP TRIGGER no_seen');
  notes.write();
  expect(stored()[0]).toEqual({ id: ids[0], online_status: 'online', last_seen_at: '2025-03-10 12:00:00' });
});

// Columns: the first report, the second, and what must stand. The loop writes the second one
// first. In the middle row "offline" of 12:00:05 is stored, then "online" of the same second
// arrives and must not replace it; in the last row the stored 12:00:05 must withstand an older
// 12:00:04.
test.each([
  ['a later report', ['12:00:05', 'online'], ['12:00:04', 'offline'], ['12:00:05', 'online']],
  ['"offline" of the same second', ['12:00:05', 'online'], ['12:00:05', 'offline'], ['12:00:05', 'offline']],
  ['a later "online"', ['12:00:04', 'offline'], ['12:00:05', 'online'], ['12:00:05', 'online']],
] as const)('of two processes writing in either order, %s stands', (_name, first, second, standing) => {
  // each process holds one of the player's reports
  const otherProcess = new LastSeenNotes(db, (line) => reported.push(line), 60_000);
  for (const [writer, reader] of [
    [notes, otherProcess],
    [otherProcess, notes],
  ] as const) {
    // Without this reset, the time stored in the first round would compete with the reports of the
    // second.
    db.prepare('UPDATE users SET last_seen_at = NULL, online_status = NULL').run();
    writer.note(ids[0]!, `2025-03-10 ${first[0]}`, first[1]);
    reader.note(ids[0]!, `2025-03-10 ${second[0]}`, second[1]);
    // the second report written first, then the first one
    reader.write();
    writer.write();
    expect(stored()[0]).toEqual({
      id: ids[0],
      online_status: standing[1],
      last_seen_at: `2025-03-10 ${standing[0]}`,
    });
  }
  void otherProcess.close();
});

test('a crowd of reports is written a few hundred at a time', () => {
  // One transaction around all the inserts spares a separate commit for each account.
  const crowd = db.transaction(() =>
    Array.from(
      { length: LAST_SEEN_MOST_AT_ONCE + 1 },
      (_, i) => createAccount(db, String(7200000000 + i), 'P', 'x', new Date()).id,
    ),
  )();
  for (const id of crowd) notes.note(id, '2025-03-10 12:00:00', 'online');
  const written = () =>
    (db.prepare("SELECT COUNT(*) AS n FROM users WHERE online_status = 'online'").get() as { n: number }).n;
  // One report more than the limit is waiting: the first write returns false because one is left
  // over, the second returns true because none is.
  expect(notes.write()).toBe(false);
  expect(written()).toBe(LAST_SEEN_MOST_AT_ONCE);
  expect(notes.write()).toBe(true);
  expect(written()).toBe(LAST_SEEN_MOST_AT_ONCE + 1);
});

test('closing writes what is kept, waiting for a lock held a moment', async () => {
  const other = new Database(path.join(dir, 'app.db'));
  other.exec('BEGIN IMMEDIATE');
  // The commit comes from this same process's event loop, so close has to yield between its tries.
  // If it blocked the thread while waiting, the timer could not fire and the lock would never be
  // released.
  setTimeout(() => other.exec('COMMIT'), 200);
  notes.note(ids[0]!, '2025-03-10 12:00:00', 'online');
  await notes.close();
  other.close();
  expect(stored()[0]).toEqual({ id: ids[0], online_status: 'online', last_seen_at: '2025-03-10 12:00:00' });
  expect(reported).toEqual([]);
});

test('a stop that cannot get the lock says what it leaves unwritten', async () => {
  const other = new Database(path.join(dir, 'app.db'));
  other.exec('BEGIN IMMEDIATE');
  notes.note(ids[0]!, '2025-03-10 12:00:00', 'online');
  // The lock is held throughout, so close must give up after a while and resolve rather than hang
  // the stop.
  await notes.close();
  other.exec('COMMIT');
  other.close();
  expect(reported).toEqual(['the online statuses of 1 players were not written before the stop']);
});
