/**
 * Typed readers over decoded JSON. Each throws `ReplyShapeError` on a missing member or a value
 * of the wrong type, so a bad reply fails through the caller's ordinary failure path.
 */
import { ReplyShapeError } from './errors';

export type JsonObject = Record<string, unknown>;

/** What a value is, for the text of a failure (which can reach the player after "Error: "). */
function kind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'empty';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'reply'): JsonObject {
  if (!isObject(value)) throw new ReplyShapeError(`${what} is ${kind(value)}, not an object`);
  return value;
}

export function obj(o: JsonObject, key: string): JsonObject {
  return asObject(o[key], `"${key}"`);
}

export function text(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new ReplyShapeError(`"${key}" is ${kind(v)}, not text`);
  return v;
}

/** Text, or null when absent or null. */
export function textOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ReplyShapeError(`"${key}" is ${kind(v)}, not text`);
  return v;
}

export function number(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReplyShapeError(`"${key}" is ${kind(v)}, not a number`);
  return v;
}

/** A number, or null when absent or null. */
export function numberOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return number(o, key);
}

/** An object, or null when absent or null. */
export function objOrNull(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return obj(o, key);
}

export function bool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new ReplyShapeError(`"${key}" is ${kind(v)}, not a boolean`);
  return v;
}

export function list(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new ReplyShapeError(`"${key}" is ${kind(v)}, not a list`);
  return v;
}

/** A list, or [] when absent or null. */
export function listOrEmpty(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  return list(o, key);
}

/** A number or a text, written as text the way the server sent it (250 -> "250", "250.00" -> "250.00"). */
export function numberOrTextAsText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return v;
  throw new ReplyShapeError(`"${key}" is ${kind(v)}, not a number or text`);
}

/** Any JSON value written as text, the way a loosely typed reader would ("5000", 5000 -> "5000", null -> "null"). */
export function anyAsText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return '';
  if (v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
