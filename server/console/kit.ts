/**
 * What the console's request handler and its pages share: replies, requests, who is signed in,
 * the route each page or change is served by, and what of a refusal the operator is told.
 */
import { type OperatorActor } from '../src/audit';
import { type Sql } from '../src/store/sql';
import { type DurableCommits } from '../src/durableCommits';
import { type Fields } from '../src/http/fields';
import { type ConsoleAction, type Session } from '../src/operators';
import { Refusal } from '../src/refusal';
import { isDatabaseFault } from '../src/store/open';

import { type Flash } from './pages';

/** What the console's pages are served with: the database, the clock, the commits to wait on, the log. */
export interface ConsoleContext {
  sql: Sql;
  dataDir: string;
  now(): Date;
  commits: Pick<DurableCommits, 'watch' | 'settleChanges'>;
  /** a session unused this long is ended */
  idleMs: number;
  log(line: string): void;
}

export interface Reply {
  status: number;
  body: string | Buffer;
  type?: string;
  location?: string;
  /** the session cookie to set ('' clears it) */
  cookie?: string;
  cacheable?: boolean;
}

export const page = (body: string, status = 200): Reply => ({ status, body });
export const redirect = (location: string, cookie?: string): Reply => ({ status: 303, body: '', location, cookie });

export function idField(fields: Fields, name = 'id'): number {
  const text = fields.optional(name) ?? '';
  if (!/^[1-9][0-9]{0,9}$/.test(text)) throw new Refusal('No such request', 404);
  return Number(text);
}

export interface Request {
  method: string;
  path: string;
  query: Fields;
  form: Fields;
  sessionId: string | undefined;
  client: string;
}

export type Signed = { session: Session; sessionId: string };

export function actorOf(signed: Signed, client: string): OperatorActor {
  const { operator } = signed.session;
  return { kind: 'operator', operatorId: operator.id, name: operator.name, address: client };
}

/**
 * A page or a change of the console, keyed "METHOD /path" in the handler's one route table. The
 * handler checks the session, its form token and `action`'s roles before `serve` runs.
 */
export interface Routed {
  action: ConsoleAction;
  serve(ctx: ConsoleContext, signed: Signed, request: Request, now: Date): Promise<Reply>;
}

/** The notice a change's redirect names by key (`?done=KEY`: the address carries no text of its own). */
export function noticeOf(query: Fields, notices: Record<string, string>): Flash {
  const done = query.optional('done');
  return done && Object.prototype.hasOwnProperty.call(notices, done) ? { notice: notices[done] } : {};
}

/** A decision of the rules that the operator is told about (a refused value, one already decided): not a fault. */
export function decisionError(error: unknown): string | undefined {
  if (error instanceof Refusal) return error.message;
  if (isDatabaseFault(error) || !(error instanceof Error)) return undefined;
  return error.message;
}
