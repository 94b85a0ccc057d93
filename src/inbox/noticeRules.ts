/** The notice board's sections as data. */
import { asObject, text } from '../net';

export interface NoticeSection {
  title: string;
  content: string;
}

/** The operator writes a line break as a backslash followed by "n"; real line breaks stay as they are. */
export function withLineBreaks(content: string): string {
  return content.replace(/\\n/g, '\n');
}

export function readSection(value: unknown): NoticeSection {
  const o = asObject(value, 'a section');
  return { title: text(o, 'section_title'), content: withLineBreaks(text(o, 'content')) };
}
