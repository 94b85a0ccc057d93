/** The player's messages and the notice board, as the routes and the admin command line use them. */
import { type Sql } from './store/sql';
import { checkText } from './fields';
import {
  clearNoticeBoard,
  deleteMessage,
  insertNoticeSection,
  type NoticeSection,
  noticeSections,
} from './stores/inbox';
import { latestNotice, type Notice } from './stores/content';
import { localDateTime } from './time';

export type { NoticeSection };
export { clearNoticeBoard, deleteMessage, noticeSections };

/** A message id as the app sends it: decimal digits only, within SQLite's integer range. */
export function parseMessageId(text: string): number | undefined {
  if (!/^[0-9]{1,15}$/.test(text)) return undefined;
  return Number(text);
}

export async function addNoticeSection(sql: Sql, title: string, content: string, now: Date): Promise<number> {
  return await insertNoticeSection(sql, title, content, localDateTime(now));
}

/** An operator's message to a player, as the command line and the console check it. */
export const checkMessage = (text: string): string => checkText(text, 'the message', 2000);

export function checkNotice(title: string, description: string): { title: string; description: string } {
  return { title: checkText(title, 'the title', 200), description: checkText(description, 'the description', 2000) };
}

export function checkNoticeSection(title: string, content: string): { title: string; content: string } {
  return { title: checkText(title, 'the title', 200), content: checkText(content, 'the content', 4000) };
}

/** The notice the players are shown (the newest), as the audit trail records it before and after a new one. */
export const noticeState = async (sql: Sql): Promise<Notice | null> => (await latestNotice(sql)) ?? null;
