/*
 * Follows operator messages and notice board sections from the admin command to what players
 * receive over HTTP. The admin helper works on the running server's data directory, so what a
 * command writes is visible to the next request. Message tests create fresh players and so do not
 * disturb one another, whereas the notice board is common to the whole server and its test relies
 * on finding the seeded sections untouched.
 */
import { admin, newPlayer, serverForFile } from './helpers';

const { api, server } = serverForFile();
/**
 * Runs one operator command and yields its exit code, stdout and stderr.
 */
const run = (...args: string[]) => admin(server().dataDir, ...args);

interface Message {
  id: number;
  message: string;
  sent_at: string;
}

/** The list read as the messages screen sends it, decoded from the reply's bytes as UTF-8. */
async function messagesOf(mobile: string): Promise<{ contentType: string | null; messages: Message[] }> {
  const response = await fetch(api().url('fetch_messages'), {
    method: 'POST',
    headers: {
      'Accept-Charset': 'utf-8',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Authorization: `Bearer ${await api().tokenFor(mobile)}`,
    },
    body: `mobile=${mobile}`,
  });
  // Decoded by hand with fatal set, so an invalid byte sequence throws instead of quietly turning
  // into replacement characters.
  const bytes = new Uint8Array(await response.arrayBuffer());
  const body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as {
    status: string;
    messages: Message[];
  };
  // Checked inside the helper, so a refused read fails here and not later as a puzzling list.
  expect(body.status).toBe('success');
  return { contentType: response.headers.get('content-type'), messages: body.messages };
}

/** The player's own app: the delete names only the message, the sign-in names the player. */
const appOf = async (mobile: string) => api().withToken(await api().tokenFor(mobile));

const HINDI = 'आज का परिणाम शाम 5 बजे घोषित होगा';

test('a message sent by the operator comes back whole in UTF-8, and deleting it lowers the count', async () => {
  const mobile = await newPlayer(api());
  const other = await newPlayer(api());
  const sent = await run('message', mobile, HINDI);
  expect(sent.code).toBe(0);
  expect((await run('message', mobile, 'Second message')).code).toBe(0);
  expect((await run('message', other, 'Not yours')).code).toBe(0);

  const before = await messagesOf(mobile);
  expect(before.contentType).toBe('application/json; charset=utf-8');
  // Newest first: the Hindi message was sent before the other and therefore comes second.
  expect(before.messages.map((m) => m.message)).toEqual(['Second message', HINDI]);
  const hindi = before.messages[1]!;
  // Ties the id printed to the operator to the id the player's app receives.
  expect(sent.stdout).toContain(`added message ${hindi.id}`);
  expect(Number.isNaN(Date.parse(hindi.sent_at))).toBe(false);

  // The form has no mobile number; the player is known from the sign-in token alone.
  const deleted = await (await appOf(mobile)).form('delete_message', { id: String(hindi.id) });
  expect(deleted.body).toEqual({ status: 'success', message: 'Message deleted' });
  // the home's bell counts the same list
  expect((await api().form('fetch_messages', { mobile })).body.messages).toHaveLength(1);
  // The other player's list is unchanged, so the delete reached no further than its own message.
  expect((await messagesOf(other)).messages.map((m) => m.message)).toEqual(['Not yours']);

  // a second delete of the same id finds nothing
  expect((await (await appOf(mobile)).form('delete_message', { id: String(hindi.id) })).body).toEqual({
    status: 'error',
    message: 'Message not found',
  });
});

test('a deleted message id is never given again, so a late delete of it cannot hit a newer message', async () => {
  const mobile = await newPlayer(api());
  await run('message', mobile, 'First');
  await run('message', mobile, 'Second');
  // The newest message is the telling case: a database that picks the highest existing id plus one
  // would reuse precisely this number after the delete.
  const [newest] = (await messagesOf(mobile)).messages;
  expect((await (await appOf(mobile)).form('delete_message', { id: String(newest!.id) })).body.status).toBe('success');

  await run('message', mobile, 'Third');
  const after = (await messagesOf(mobile)).messages;
  expect(after.map((m) => m.message)).toEqual(['Third', 'First']);
  // If the messages had ids 7 and 8 and 8 was deleted, the third must get 9 or more, not 8 again.
  expect(after[0]!.id).toBeGreaterThan(newest!.id);
  // the delete repeated late finds nothing and leaves the new message alone
  expect((await (await appOf(mobile)).form('delete_message', { id: String(newest!.id) })).body).toEqual({
    status: 'error',
    message: 'Message not found',
  });
  expect((await messagesOf(mobile)).messages.map((m) => m.message)).toEqual(['Third', 'First']);
});

// The first id is well formed but matches no message, so it fails at the lookup. The next two are
// refused for their form, including one that merely starts with a digit.
test.each([
  ['an id that was never given', { id: '999999' }, 'Message not found'],
  ['an id that is not a number', { id: '1 OR 1=1' }, 'The message id must be a whole number'],
  ['a negative id', { id: '-1' }, 'The message id must be a whole number'],
  ['no id at all', {}, 'Missing field "id"'],
])('deleting with %s is refused and deletes nothing', async (_name, fields: Record<string, string>, message) => {
  const mobile = await newPlayer(api());
  await run('message', mobile, 'Keep me');
  const reply = await (await appOf(mobile)).form('delete_message', fields);
  // The refusal is carried by the JSON body; the HTTP status stays 200.
  expect(reply.status).toBe(200);
  expect(reply.body).toEqual({ status: 'error', message });
  expect((await messagesOf(mobile)).messages.map((m) => m.message)).toEqual(['Keep me']);
});

test('the notice board: seeded sections, sections the operator adds, and clearing it', async () => {
  const seeded = await api().get('get_noticeboard');
  expect(seeded.body.status).toBe('success');
  const sections = seeded.body.data as { section_title: string; content: string }[];
  expect(sections.map((s) => s.section_title)).toEqual(['Bid Timings', 'Payments', 'Fair Play']);
  // line breaks travel as the two characters backslash and "n"
  expect(sections[2]!.content).toBe('One account per player.\\nPlay responsibly.');

  // The count of 3 matches the seeded sections just read, and the board stays empty until the next
  // command adds to it.
  expect((await run('noticeboard-clear')).stdout).toBe('removed 3 notice board sections\n');
  expect((await api().get('get_noticeboard')).body).toEqual({ status: 'success', data: [] });

  // Words after the title are joined with a space, so the content ends in "Line two and more". The
  // doubled backslash puts a literal backslash and "n" in the argument, and they come back
  // unchanged.
  const added = await run('noticeboard-add', 'नियम', 'Line one\\nLine two', 'and more');
  expect(added.code).toBe(0);
  expect(added.stdout).toMatch(/^added notice board section \d+: नियम\n$/);
  expect((await api().get('get_noticeboard')).body.data).toEqual([
    { section_title: 'नियम', content: 'Line one\\nLine two and more' },
  ]);

  // Content made of blanks counts as empty; the command exits with 1 and explains itself on
  // stderr.
  const empty = await run('noticeboard-add', 'Title', '  ');
  expect(empty.code).toBe(1);
  expect(empty.stderr).toContain('the content is empty');
});
