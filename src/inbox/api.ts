/**
 * The requests of the messages list and the notice board. Each catches its own failures, writes
 * its console line and hands the screen an outcome to apply. A request aborted because its
 * screen went away is not reported.
 */
import { readStoredMobile } from '../core/storedSignIn';
import { asObject, callJson, describeError, HttpStatusError, isTextStatusSuccess, list, listOrEmpty } from '../net';
import { type Message, readMessage } from './messageRules';
import { type NoticeSection, readSection } from './noticeRules';
import { log } from '../log/log';

function report(prefix: string, error: unknown, signal?: AbortSignal): void {
  if (signal?.aborted) return;
  log.warn(`${prefix}${describeError(error)}`);
}

export type MessagesOutcome =
  /** nobody is signed in: nothing was asked */
  | { kind: 'signedOut' }
  | { kind: 'list'; messages: Message[] }
  /** no connection, or a reply that cannot be read: the list keeps what it had */
  | { kind: 'failed' };

/**
 * The player's messages. A status other than 200, or a reply that is not a success with its
 * "messages", gives an empty list. Always decoded as UTF-8, whatever the reply's charset says.
 */
export async function fetchMessages(signal?: AbortSignal): Promise<MessagesOutcome> {
  try {
    const mobile = await readStoredMobile();
    if (!mobile) return { kind: 'signedOut' };
    let body: unknown;
    try {
      body = await callJson('fetch_messages', { fields: { mobile } }, { use: 'list', signal });
    } catch (error) {
      if (error instanceof HttpStatusError) return { kind: 'list', messages: [] };
      throw error;
    }
    if (!isTextStatusSuccess(body)) return { kind: 'list', messages: [] };
    return { kind: 'list', messages: listOrEmpty(asObject(body), 'messages').map(readMessage) };
  } catch (error) {
    report('Error fetching messages: ', error, signal);
    return { kind: 'failed' };
  }
}

/** True only when the server answered 200 with "status" "success". */
export async function deleteMessage(id: number): Promise<boolean> {
  try {
    const body = await callJson('delete_message', { fields: { id: String(id) } });
    return isTextStatusSuccess(body);
  } catch (error) {
    report('Error deleting message: ', error);
    return false;
  }
}

/** The notice board's sections, or null when the read failed or was refused. */
export async function fetchNotices(signal?: AbortSignal): Promise<NoticeSection[] | null> {
  try {
    const body = await callJson('get_noticeboard', {}, { signal });
    if (!isTextStatusSuccess(body)) return null;
    return list(asObject(body), 'data').map(readSection);
  } catch (error) {
    report('Error fetching notices: ', error, signal);
    return null;
  }
}
