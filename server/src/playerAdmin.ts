/**
 * What the console reads of a player and the changes it may make to one (its role, its sign-ins,
 * a message), each change in one transaction with its audit row. Nothing here lifts a player's
 * self-exclusion or time-out or loosens a deposit limit: protection is read only.
 */
import { KNOWN_ROLES, setAccountRole } from './accounts';
import { type Actor, audited } from './audit';
import { checkMessage } from './inbox';
import { protectionOf, type ProtectionData } from './playerProtection';
import { Refusal } from './refusal';
import { localDateTime } from './time';
import { type Sql } from './store/sql';
import { revokeTokens, TOKEN_IDLE_LIFETIME_MS } from './signInTokens';
import { deleteTokenOf, findPlayer, type PlayerRow, searchPlayers, type SignInRow, signInsOf } from './stores/accounts';
import { insertMessage } from './stores/inbox';
import { type Keyset } from './stores/keyset';

export type { PlayerRow, SignInRow };
export { KNOWN_ROLES };

/** The longest search an operator may type: a name or a part of a number is far shorter. */
export const MAX_SEARCH = 60;

/** A page of the players whose number or name holds `search` (as plain text), newest first. */
export async function findPlayers(sql: Sql, search: string, keyset: Keyset, limit: number): Promise<PlayerRow[]> {
  const text = search.trim();
  if (text.length > MAX_SEARCH) throw new Refusal(`Search for at most ${MAX_SEARCH} characters`);
  return await searchPlayers(sql, text, keyset, limit);
}

export async function requirePlayer(sql: Sql, id: number): Promise<PlayerRow> {
  const player = await findPlayer(sql, id);
  if (!player) throw new Refusal('No such player', 404);
  return player;
}

/** The player's live sign-ins (tokens used within their lifetime): when made and last used, never the token. */
export async function liveSignIns(sql: Sql, player: PlayerRow, now: Date): Promise<SignInRow[]> {
  return await signInsOf(sql, player.mobile, now.getTime() - TOKEN_IDLE_LIFETIME_MS);
}

export async function protectionOfPlayer(sql: Sql, player: PlayerRow, now: Date): Promise<ProtectionData> {
  return await protectionOf(sql, player.id, now);
}

const subject = (player: PlayerRow) => `account ${player.id}`;

/**
 * Ends one sign-in of the player (`tokenId`), or all of them: the app holding it is signed out at
 * its next request. Answers how many ended.
 */
export async function revokeSignInsAs(
  sql: Sql,
  actor: Actor,
  playerId: number,
  tokenId: number | 'all',
  now: Date,
): Promise<number> {
  const player = await requirePlayer(sql, playerId);
  const count = async (tx: Sql) => ({ signIns: (await liveSignIns(tx, player, now)).length });
  return await audited(
    sql,
    actor,
    now,
    async (tx) => ({
      action: 'revoke',
      subject: subject(player),
      detail: tokenId === 'all' ? 'every sign-in' : `sign-in ${tokenId}`,
      before: await count(tx),
      after: () => count(tx),
    }),
    async (tx) => {
      if (tokenId === 'all') return await revokeTokens(tx, player.mobile);
      if (!(await deleteTokenOf(tx, player.mobile, tokenId))) throw new Refusal('That sign-in has already ended');
      return 1;
    },
  );
}

/** Sets the player's role, checked as the command line checks it. Answers the role stored. */
export async function setPlayerRoleAs(
  sql: Sql,
  actor: Actor,
  playerId: number,
  role: string,
  now: Date,
): Promise<string> {
  const player = await requirePlayer(sql, playerId);
  const state = async (tx: Sql) => ({ role: (await findPlayer(tx, player.id))?.role ?? null });
  return await audited(
    sql,
    actor,
    now,
    async (tx) => ({
      action: 'set-role',
      subject: subject(player),
      detail: role.trim(),
      before: await state(tx),
      after: () => state(tx),
    }),
    async (tx) => await setAccountRole(tx, player.id, role),
  );
}

/** Adds a message to the player's messages list, checked as the command line checks it. */
export async function messagePlayerAs(
  sql: Sql,
  actor: Actor,
  playerId: number,
  text: string,
  now: Date,
): Promise<number> {
  const player = await requirePlayer(sql, playerId);
  const message = checkMessage(text);
  return await audited(
    sql,
    actor,
    now,
    async () => ({
      action: 'message',
      subject: subject(player),
      detail: message,
      before: null,
      after: (id: number) => ({ message: id }),
    }),
    async (tx) => await insertMessage(tx, player.id, message, localDateTime(now)),
  );
}
