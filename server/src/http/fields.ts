import { checkMobile, hasControlCharacters } from '../fields';
import { Refusal } from '../refusal';

/** Longest free text we keep in one field (names, screen names, statuses). */
export const MAX_TEXT = 200;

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
    if (hasControlCharacters(value) || /[\r\n]/.test(value))
      throw new Refusal(`The field "${name}" holds characters that are not allowed`);
    return value;
  }

  /** The ten-digit mobile number that names an account. */
  mobile(name = 'mobile'): string {
    return checkMobile(this.raw(name));
  }
}

function shortName(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}
