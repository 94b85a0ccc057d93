import { setBaseUrl } from '../../net';
import { createScriptedTransport } from '../../net/testing';
import { fakePlatform } from '../../platform/fakes';
import { AudioService } from '../AudioService';

const NOW = new Date(2026, 11, 19, 12, 0, 0);
const minutesAgo = (m: number, s = 0) => {
  const d = new Date(NOW.getTime() - m * 60_000 - s * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const settings = (data: Record<string, unknown>) => ({
  json: { status: 'success', data: { audio_file: 'https://example.test/cue.mp3', is_enabled: 1, ...data } },
});

let log: jest.SpyInstance;
beforeEach(() => {
  setBaseUrl('https://example.test');
  fakePlatform().credentials.items.set('mobile', '9876543210');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const service = () => new AudioService(() => NOW);

test.each([
  [
    '29:59 since the last play with an interval of 30: no sound',
    { play_interval: 30, last_played: minutesAgo(29, 59) },
    false,
  ],
  ['30:00 since the last play: the sound plays', { play_interval: 30, last_played: minutesAgo(30) }, true],
  ['"last_played" null plays whatever the interval', { play_interval: 999, last_played: null }, true],
  ['"last_played" absent plays', { play_interval: 999 }, true],
  ['a "last_played" that does not read counts as never', { play_interval: 30, last_played: 'yesterday' }, true],
  ['"is_enabled" 0: no sound', { is_enabled: 0 }, false],
  ['"is_enabled" the text "1": no sound', { is_enabled: '1' }, false],
])('%s', async (_label, data, plays) => {
  const transport = createScriptedTransport()
    .on('fetch_audio_settings', settings(data))
    .on('update_last_played', { json: {} })
    .install();
  await service().playAudio('main');
  expect(fakePlatform().audio.played).toEqual(plays ? ['https://example.test/cue.mp3'] : []);
  expect(transport.sentTo('fetch_audio_settings')[0]?.query).toEqual({ mobile: '9876543210', screen_name: 'main' });
  expect(transport.sentTo('update_last_played').map((r) => r.fields)).toEqual(
    plays ? [{ mobile: '9876543210', screen_name: 'main' }] : [],
  );
});

test('no stored mobile: the default settings are read, the sound plays and nothing is reported', async () => {
  fakePlatform().credentials.items.clear();
  const transport = createScriptedTransport().on('fetch_default_audio', settings({})).install();
  await service().playAudio('main');
  expect(transport.sentTo('fetch_default_audio')[0]?.query).toEqual({ screen_name: 'main' });
  expect(fakePlatform().audio.played).toHaveLength(1);
  expect(transport.sentTo('update_last_played')).toHaveLength(0);
});

test.each([
  ['a wrong-typed interval', settings({ play_interval: '30' })],
  ['a sound that cannot be played', settings({})],
  ['an HTML body', { body: '<html/>', contentType: 'text/html' }],
])('%s ends quietly with the console line', async (label, reply) => {
  if (label.startsWith('a sound')) fakePlatform().audio.failNext(new Error('cannot decode'));
  const transport = createScriptedTransport().on('fetch_audio_settings', reply).install();
  await expect(service().playAudio('main')).resolves.toBeUndefined();
  expect(transport.sentTo('update_last_played')).toHaveLength(0);
  expect(log.mock.calls.some(([t]) => String(t).startsWith('❌ Error fetching audio settings: '))).toBe(true);
});

test('a report that cannot be sent ends with the console line, after the sound played', async () => {
  createScriptedTransport()
    .on('fetch_audio_settings', settings({}))
    .on('update_last_played', { fail: 'Network request failed' })
    .install();
  await service().playAudio('main');
  expect(fakePlatform().audio.played).toHaveLength(1);
  expect(log).toHaveBeenCalledWith('❌ Error fetching audio settings: Network request failed');
});

test('the report is sent and its reply not read', async () => {
  const transport = createScriptedTransport()
    .on('fetch_audio_settings', settings({}))
    .on('update_last_played', { body: 'OK', contentType: 'text/plain' })
    .install();
  await service().playAudio('main');
  expect(transport.sentTo('update_last_played')).toHaveLength(1);
  expect(log.mock.calls.some(([t]) => String(t).startsWith('❌'))).toBe(false);
});
