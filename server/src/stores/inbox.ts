/** The player's messages and notifications, the notices and the notice board. */
import { type Db } from '../db';

export interface NoticeSection {
  section_title: string;
  content: string;
}

/** Deletes a message by its id; with `ownerMobile`, only a message sent to that account. */
export function deleteMessage(db: Db, id: number, ownerMobile?: string): boolean {
  if (ownerMobile === undefined) return db.prepare('DELETE FROM messages WHERE id = ?').run(id).changes === 1;
  return (
    db
      .prepare('DELETE FROM messages WHERE id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?)')
      .run(id, ownerMobile).changes === 1
  );
}

/** Adds a message to an account's list; `sentAt` is an ISO time. Answers its id. */
export function insertMessage(db: Db, userId: number, message: string, sentAt: string): number {
  return Number(
    db.prepare('INSERT INTO messages (user_id, message, sent_at) VALUES (?, ?, ?)').run(userId, message, sentAt)
      .lastInsertRowid,
  );
}

/** Queues a notification for the account's next poll; answers its id. */
export function insertNotification(db: Db, userId: number, message: string, createdAt: string): number {
  return Number(
    db
      .prepare('INSERT INTO notifications (user_id, message, created_at) VALUES (?, ?, ?)')
      .run(userId, message, createdAt).lastInsertRowid,
  );
}

/** Publishes a notice; answers its id. */
export function insertNotice(db: Db, title: string, description: string, createdAt: string): number {
  return Number(
    db
      .prepare('INSERT INTO notices (title, description, created_at) VALUES (?, ?, ?)')
      .run(title, description, createdAt).lastInsertRowid,
  );
}

export function noticeSections(db: Db): NoticeSection[] {
  return db.prepare('SELECT section_title, content FROM noticeboard_sections ORDER BY id').all() as NoticeSection[];
}

export function insertNoticeSection(db: Db, title: string, content: string, createdAt: string): number {
  return Number(
    db
      .prepare('INSERT INTO noticeboard_sections (section_title, content, created_at) VALUES (?, ?, ?)')
      .run(title, content, createdAt).lastInsertRowid,
  );
}

/** Empties the notice board; answers how many sections went. */
export function clearNoticeBoard(db: Db): number {
  return db.prepare('DELETE FROM noticeboard_sections').run().changes;
}
