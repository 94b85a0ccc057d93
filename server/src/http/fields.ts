import { Refusal } from './refusal';

const MOBILE = /^[0-9]{10}$/;

/** Longest free text we keep in one field (names, screen names, statuses). */
export const MAX_TEXT = 200;

/** Control characters other than tab, line feed and carriage return. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Text fields of a form post, a query string or a multipart body. A name given twice is
 * refused: the app never does it, and picking one of the two would be a guess.
 */
export class Fields {
  private readonly values: Map<string, string>;

  constructor(pairs: Iterable<[string, string]>) {
    this.values = new Map();
    for (const [name, value] of pairs) {
      if (this.values.has(name)) throw new Refusal(`The field "${shortName(name)}" was sent more than once`);
      this.values.set(name, value);
    }
  }

  static empty(): Fields {
    return new Fields([]);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  optional(name: string): string | undefined {
    return this.values.get(name);
  }

  /** A field that must be present; its content is returned as sent. */
  raw(name: string): string {
    const value = this.values.get(name);
    if (value === undefined) throw new Refusal(`Missing field "${name}"`);
    return value;
  }

  /** A required, non-blank, one-line text, trimmed. */
  text(name: string, maxLength = MAX_TEXT): string {
    const value = this.raw(name).trim();
    if (value === '') throw new Refusal(`The field "${name}" is empty`);
    if (value.length > maxLength) throw new Refusal(`The field "${name}" is too long`);
    if (CONTROL.test(value) || /[\r\n]/.test(value))
      throw new Refusal(`The field "${name}" holds characters that are not allowed`);
    return value;
  }

  /** The ten-digit mobile number that names an account. */
  mobile(name = 'mobile'): string {
    return checkMobile(this.raw(name));
  }
}

export function checkMobile(value: string): string {
  const trimmed = value.trim();
  if (!MOBILE.test(trimmed)) throw new Refusal('Please enter a valid 10 digit mobile number');
  return trimmed;
}

/** The mobile number member of a JSON body ("mobile", "mobile_number"), exactly ten digits. */
export function jsonMobile(body: Record<string, unknown>, member: string): string {
  const value = body[member];
  if (typeof value !== 'string' || !MOBILE.test(value))
    throw new Refusal(`"${member}" must be a 10 digit mobile number`);
  return value;
}

export function hasControlCharacters(value: string): boolean {
  return CONTROL.test(value);
}

function shortName(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}
