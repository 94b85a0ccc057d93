/** The player's messages and notifications, the notices and the notice board. */
import { insertedId, type Sql } from '../store/sql';

export interface NoticeSection {
  section_title: string;
  content: string;
}

/** Deletes a message by its id; with `ownerMobile`, only a message sent to that account. */
export async function deleteMessage(sql: Sql, id: number, ownerMobile?: string): Promise<boolean> {
  if (ownerMobile === undefined) return (await sql.run('DELETE FROM messages WHERE id = ?', [id])).changes === 1;
  return (
    (
      await sql.run('DELETE FROM messages WHERE id = ? AND user_id = (SELECT id FROM users WHERE mobile = ?)', [
        id,
        ownerMobile,
      ])
    ).changes === 1
  );
}

/** Adds a message to an account's list; `sentAt` is an ISO time. Answers its id. */
export async function insertMessage(sql: Sql, userId: number, message: string, sentAt: string): Promise<number> {
  return insertedId(
    await sql.run('INSERT INTO messages (user_id, message, sent_at) VALUES (?, ?, ?) RETURNING id', [
      userId,
      message,
      sentAt,
    ]),
  );
}

/** Queues a notification for the account's next poll; answers its id. */
export async function insertNotification(
  sql: Sql,
  userId: number,
  message: string,
  createdAt: string,
): Promise<number> {
  return insertedId(
    await sql.run('INSERT INTO notifications (user_id, message, created_at) VALUES (?, ?, ?) RETURNING id', [
      userId,
      message,
      createdAt,
    ]),
  );
}

/** Publishes a notice; answers its id. */
export async function insertNotice(sql: Sql, title: string, description: string, createdAt: string): Promise<number> {
  return insertedId(
    await sql.run('INSERT INTO notices (title, description, created_at) VALUES (?, ?, ?) RETURNING id', [
      title,
      description,
      createdAt,
    ]),
  );
}

export async function noticeSections(sql: Sql): Promise<NoticeSection[]> {
  return (await sql.all('SELECT section_title, content FROM noticeboard_sections ORDER BY id')) as NoticeSection[];
}

export async function insertNoticeSection(
  sql: Sql,
  title: string,
  content: string,
  createdAt: string,
): Promise<number> {
  return insertedId(
    await sql.run(
      'INSERT INTO noticeboard_sections (section_title, content, created_at) VALUES (?, ?, ?) RETURNING id',
      [title, content, createdAt],
    ),
  );
}

/** Empties the notice board; answers how many sections went. */
export async function clearNoticeBoard(sql: Sql): Promise<number> {
  return (await sql.run('DELETE FROM noticeboard_sections')).changes;
}
