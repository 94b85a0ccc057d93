/**
 * What the operator puts before the players: the latest notice, the sounds of the screens and
 * when each account last heard them, the messages sent to an account and the notifications
 * waiting for its app.
 */
import { type Sql } from '../store/sql';

export interface Notice {
  title: string;
  description: string;
}

export async function latestNotice(sql: Sql): Promise<Notice | undefined> {
  return (await sql.get('SELECT title, description FROM notices ORDER BY id DESC LIMIT 1')) as Notice | undefined;
}

export interface AudioRow {
  audio_file: string;
  is_enabled: number;
  play_interval: number;
}

export async function audioOfScreen(sql: Sql, screen: string): Promise<AudioRow | undefined> {
  return (await sql.get('SELECT audio_file, is_enabled, play_interval FROM audio_settings WHERE screen_name = ?', [
    screen,
  ])) as AudioRow | undefined;
}

/** When the account last played the screen's sound, as stored; undefined when it never did. */
export async function lastPlayed(sql: Sql, userId: number, screen: string): Promise<string | undefined> {
  const played = (await sql.get('SELECT last_played FROM audio_plays WHERE user_id = ? AND screen_name = ?', [
    userId,
    screen,
  ])) as { last_played: string } | undefined;
  return played?.last_played;
}

export async function setLastPlayed(sql: Sql, userId: number, screen: string, at: string): Promise<void> {
  await sql.run(
    'INSERT INTO audio_plays (user_id, screen_name, last_played) VALUES (?, ?, ?) ON CONFLICT(user_id, screen_name) DO UPDATE SET last_played = excluded.last_played',
    [userId, screen, at],
  );
}

export interface MessageRow {
  id: number;
  message: string;
  sent_at: string;
}

/** The account's messages, newest first. */
export async function messagesOf(sql: Sql, userId: number): Promise<MessageRow[]> {
  return (await sql.all('SELECT id, message, sent_at FROM messages WHERE user_id = ? ORDER BY id DESC', [
    userId,
  ])) as MessageRow[];
}

export interface NotificationRow {
  id: number;
  message: string;
  created_at: string;
}

/** The account's notifications not yet handed to its app, oldest first. */
export async function undeliveredNotifications(sql: Sql, userId: number): Promise<NotificationRow[]> {
  return (await sql.all(
    'SELECT id, message, created_at FROM notifications WHERE user_id = ? AND delivered_at IS NULL ORDER BY id',
    [userId],
  )) as NotificationRow[];
}

export async function markDelivered(sql: Sql, ids: readonly number[], at: string): Promise<void> {
  for (const id of ids) await sql.run('UPDATE notifications SET delivered_at = ? WHERE id = ?', [at, id]);
}
