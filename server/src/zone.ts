/**
 * The time zone local times are read and written in. The server keeps "yyyy-MM-dd HH:mm:ss" in
 * its process zone (TZ); it records that zone at every start, so the admin command line, which
 * writes the same records, writes them in the same zone.
 */
import { storedSetting, writeSetting } from './stores/settings';
import { type Sql } from './store/sql';

/** Where the server's zone is kept (beside the settings, but no `set` key). */
const ZONE_KEY = 'server_time_zone';

/** The zone this process reads and writes local times in, by the name it was given (TZ), or the machine's. */
export const processZone = (): string => process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A zone's one name among its aliases (Asia/Kolkata and Asia/Calcutta are one); an unknown name as it is. */
function canonical(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return zone;
  }
}

const sameZone = (a: string, b: string) => canonical(a) === canonical(b);

export async function recordServerZone(sql: Sql): Promise<void> {
  await writeSetting(sql, ZONE_KEY, processZone());
}

/** The zone the server last started in; undefined before any server started on this database. */
export async function serverZone(sql: Sql): Promise<string | undefined> {
  return await storedSetting(sql, ZONE_KEY);
}

export type AdminZone = { kind: 'own' } | { kind: 'taken'; line: string } | { kind: 'refused'; message: string };

/**
 * Puts the command line in the server's zone before it reads or writes a time: with no TZ of its
 * own it takes the server's (Node applies a TZ set at run time to every later date), with one it
 * must be the server's.
 */
export function adoptServerZone(env: NodeJS.ProcessEnv, server: string | undefined): AdminZone {
  if (server === undefined) return { kind: 'own' };
  const own = env.TZ;
  if (own === undefined || own === '') {
    env.TZ = server;
    return { kind: 'taken', line: `time zone: ${server}, the server's (TZ is not set in this shell)` };
  }
  if (sameZone(own, server)) return { kind: 'own' };
  return {
    kind: 'refused',
    message: `this shell's time zone is ${own} but the server runs in ${server}; run it with TZ=${server}, or without TZ`,
  };
}
