/** The player's messages and the notice board, as the routes and the admin command line use them. */
import { type Db } from './db';
import { localDateTime } from './time';

export interface NoticeSection {
  section_title: string;
  content: string;
}

/** A message id as the app sends it: decimal digits only, within SQLite's integer range. */
export function parseMessageId(text: string): number | undefined {
  if (!/^[0-9]{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** Deletes one message; answers whether it existed. */
/** Deletes a message by its id; with `ownerMobile`, only a message sent to that account. */
export function deleteMessage(db: Db, id: number, ownerMobile?: string): boolean {
  if (ownerMobile === undefined) return db.prepare('DELETE FROM messages WHERE id = ?').run(id).changes === 1;
  return (
    db
      .prepare('DELETE FROM messages WHERE id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?)')
      .run(id, ownerMobile).changes === 1
  );
}

export function noticeSections(db: Db): NoticeSection[] {
  return db.prepare('SELECT section_title, content FROM noticeboard_sections ORDER BY id').all() as NoticeSection[];
}

export function addNoticeSection(db: Db, title: string, content: string, now: Date): number {
  return Number(
    db
      .prepare('INSERT INTO noticeboard_sections (section_title, content, created_at) VALUES (?, ?, ?)')
      .run(title, content, localDateTime(now)).lastInsertRowid,
  );
}

/** Empties the notice board; answers how many sections went. */
export function clearNoticeBoard(db: Db): number {
  return db.prepare('DELETE FROM noticeboard_sections').run().changes;
}
