import { type IncomingHttpHeaders } from 'node:http';

import { type Sql } from '../store/sql';
import { type DiskFloor } from '../deposits';
import { type DurableCommits } from '../durableCommits';
import { type BodyInput } from '../http/body';
import { type Fields } from '../http/fields';
import { type UploadedFile } from '../http/multipart';
import { type ProtectionCheck } from '../protection';

/** How each endpoint tells success from failure; a refusal is written in the same shape. */
export type Family =
  'textStatus' | 'booleanSuccess' | 'booleanFailureFlag' | 'booleanStatus' | 'wordStatus' | 'errorFlag' | 'barePayload';

export interface AppContext {
  sql: Sql;
  dataDir: string;
  now(): Date;
  /** the player protection check of every deposit and bid (none when the server runs without it) */
  checkProtection: ProtectionCheck;
  /** a reply that follows a change waits for the disk (`watch` the work, `settleChanges` before the reply) */
  commits: Pick<DurableCommits, 'watch' | 'settleChanges'>;
  /** the free space below which offline screenshots are refused */
  disk: DiskFloor;
}

export interface RouteRequest {
  ctx: AppContext;
  /** form fields (form and multipart posts) or query parameters (reads) */
  fields: Fields;
  /** the JSON body of a JSON post; empty otherwise */
  json: Record<string, unknown>;
  files: Map<string, UploadedFile>;
  /** the request's headers (the gateway order answers an address on the host it was reached by) */
  headers: IncomingHttpHeaders;
  /** the client's address, which limits on guessing and flooding count by */
  client: string;
  /**
   * The mobile number of the sign-in token the request carried, on a route with `account` while
   * tokens are required; undefined otherwise.
   */
  signedIn?: string;
}

/**
 * Where a route that reads or moves an account's data finds the account: a form field or query
 * parameter, a member of its JSON body, or (for a request that names no account) the holder of
 * the token itself. Such a route is served only with a live sign-in token of that same number.
 */
export type AccountSource = { field: string } | { member: string } | 'tokenHolder';

export type ReplyBody = Record<string, unknown>;

export interface Route {
  method: 'GET' | 'POST';
  /** where the route's input comes from */
  input: BodyInput;
  family: Family;
  /** set on every route that reads or moves an account's data */
  account?: AccountSource;
  handle(request: RouteRequest): ReplyBody | Promise<ReplyBody>;
}

export type RouteTable = Record<string, Route>;

/** The refusal body of a family. */
export function refusalBody(family: Family, message: string): ReplyBody {
  switch (family) {
    case 'textStatus':
    case 'wordStatus':
      return { status: 'error', message };
    case 'booleanSuccess':
    case 'booleanFailureFlag':
      return { success: false, message };
    case 'booleanStatus':
      return { status: false, message };
    case 'errorFlag':
      return { error: true, message };
    case 'barePayload':
      return { markets: [], message };
  }
}

/**
 * HTTP status of a refusal. Most are 200 so the app reads the message; results by date have
 * no status key in their reply, so there the status code is what marks the refusal.
 */
export function refusalStatus(family: Family, requested: number): number {
  if (requested !== 200) return requested;
  return family === 'barePayload' ? 400 : 200;
}
