/**
 * What the console reads of a player and the changes it may make to one (its role, its sign-ins,
 * a message), each change in one transaction with its audit row. Nothing here lifts a player's
 * self-exclusion or time-out or loosens a deposit limit: protection is read only.
 */
import { KNOWN_ROLES, setAccountRole } from './accounts';
import { type Actor, audited } from './audit';
import { type Db } from './db';
import { checkMessage } from './inbox';
import { protectionOf, type ProtectionData } from './playerProtection';
import { Refusal } from './refusal';
import { revokeTokens, TOKEN_IDLE_LIFETIME_MS } from './signInTokens';
import { deleteTokenOf, findPlayer, type PlayerRow, searchPlayers, type SignInRow, signInsOf } from './stores/accounts';
import { insertMessage } from './stores/inbox';
import { type Keyset } from './stores/keyset';

export type { PlayerRow, SignInRow };
export { KNOWN_ROLES };

/** The longest search an operator may type: a name or a part of a number is far shorter. */
export const MAX_SEARCH = 60;

/** A page of the players whose number or name holds `search` (as plain text), newest first. */
export function findPlayers(db: Db, search: string, keyset: Keyset, limit: number): PlayerRow[] {
  const text = search.trim();
  if (text.length > MAX_SEARCH) throw new Refusal(`Search for at most ${MAX_SEARCH} characters`);
  return searchPlayers(db, text, keyset, limit);
}

export function requirePlayer(db: Db, id: number): PlayerRow {
  const player = findPlayer(db, id);
  if (!player) throw new Refusal('No such player', 404);
  return player;
}

/** The player's live sign-ins (tokens used within their lifetime): when made and last used, never the token. */
export function liveSignIns(db: Db, player: PlayerRow, now: Date): SignInRow[] {
  return signInsOf(db, player.mobile, now.getTime() - TOKEN_IDLE_LIFETIME_MS);
}

export function protectionOfPlayer(db: Db, player: PlayerRow, now: Date): ProtectionData {
  return protectionOf(db, player.id, now);
}

const subject = (player: PlayerRow) => `account ${player.id}`;

/**
 * Ends one sign-in of the player (`tokenId`), or all of them: the app holding it is signed out at
 * its next request. Answers how many ended.
 */
export function revokeSignInsAs(db: Db, actor: Actor, playerId: number, tokenId: number | 'all', now: Date): number {
  const player = requirePlayer(db, playerId);
  const count = () => ({ signIns: liveSignIns(db, player, now).length });
  return audited(
    db,
    actor,
    now,
    () => ({
      action: 'revoke',
      subject: subject(player),
      detail: tokenId === 'all' ? 'every sign-in' : `sign-in ${tokenId}`,
      before: count(),
      after: count,
    }),
    () => {
      if (tokenId === 'all') return revokeTokens(db, player.mobile);
      if (!deleteTokenOf(db, player.mobile, tokenId)) throw new Refusal('That sign-in has already ended');
      return 1;
    },
  );
}

/** Sets the player's role, checked as the command line checks it. Answers the role stored. */
export function setPlayerRoleAs(db: Db, actor: Actor, playerId: number, role: string, now: Date): string {
  const player = requirePlayer(db, playerId);
  const state = () => ({ role: findPlayer(db, player.id)?.role ?? null });
  return audited(
    db,
    actor,
    now,
    () => ({ action: 'set-role', subject: subject(player), detail: role.trim(), before: state(), after: state }),
    () => setAccountRole(db, player.id, role),
  );
}

/** Adds a message to the player's messages list, checked as the command line checks it. */
export function messagePlayerAs(db: Db, actor: Actor, playerId: number, text: string, now: Date): number {
  const player = requirePlayer(db, playerId);
  const message = checkMessage(text);
  return audited(
    db,
    actor,
    now,
    () => ({
      action: 'message',
      subject: subject(player),
      detail: message,
      before: null,
      after: (id: number) => ({ message: id }),
    }),
    () => insertMessage(db, player.id, message, now.toISOString()),
  );
}
