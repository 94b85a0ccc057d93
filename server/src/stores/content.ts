/**
 * What the operator puts before the players: the latest notice, the sounds of the screens and
 * when each account last heard them, the messages sent to an account and the notifications
 * waiting for its app.
 */
import { type Db } from '../db';

export interface Notice {
  title: string;
  description: string;
}

export function latestNotice(db: Db): Notice | undefined {
  return db.prepare('SELECT title, description FROM notices ORDER BY id DESC LIMIT 1').get() as Notice | undefined;
}

export interface AudioRow {
  audio_file: string;
  is_enabled: number;
  play_interval: number;
}

export function audioOfScreen(db: Db, screen: string): AudioRow | undefined {
  return db
    .prepare('SELECT audio_file, is_enabled, play_interval FROM audio_settings WHERE screen_name = ?')
    .get(screen) as AudioRow | undefined;
}

/** When the account last played the screen's sound, as stored; undefined when it never did. */
export function lastPlayed(db: Db, userId: number, screen: string): string | undefined {
  const played = db
    .prepare('SELECT last_played FROM audio_plays WHERE user_id = ? AND screen_name = ?')
    .get(userId, screen) as { last_played: string } | undefined;
  return played?.last_played;
}

export function setLastPlayed(db: Db, userId: number, screen: string, at: string): void {
  db.prepare(
    'INSERT INTO audio_plays (user_id, screen_name, last_played) VALUES (?, ?, ?) ON CONFLICT(user_id, screen_name) DO UPDATE SET last_played = excluded.last_played',
  ).run(userId, screen, at);
}

export interface MessageRow {
  id: number;
  message: string;
  sent_at: string;
}

/** The account's messages, newest first. */
export function messagesOf(db: Db, userId: number): MessageRow[] {
  return db
    .prepare('SELECT id, message, sent_at FROM messages WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as MessageRow[];
}

export interface NotificationRow {
  id: number;
  message: string;
  created_at: string;
}

/** The account's notifications not yet handed to its app, oldest first. */
export function undeliveredNotifications(db: Db, userId: number): NotificationRow[] {
  return db
    .prepare('SELECT id, message, created_at FROM notifications WHERE user_id = ? AND delivered_at IS NULL ORDER BY id')
    .all(userId) as NotificationRow[];
}

export function markDelivered(db: Db, ids: readonly number[], at: string): void {
  const mark = db.prepare('UPDATE notifications SET delivered_at = ? WHERE id = ?');
  for (const id of ids) mark.run(at, id);
}
