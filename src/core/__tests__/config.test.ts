/*
 * Runs the settings parsers on plain strings and objects, so the outcome of a case depends on its
 * arguments and not on the build environment. Addresses are checked directly and through the built
 * config.
 */
import { buildConfig, checkBaseUrl, ConfigError, MINUTE_MS, readMinuteMs } from '../config';

test.each([
  ['https://api.example.com', 'https://api.example.com'],
  ['https://api.example.com/', 'https://api.example.com'],
  ['http://localhost:8080', 'http://localhost:8080'],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['http://127.10.0.3', 'http://127.10.0.3'],
  ['http://[::1]:8080', 'http://[::1]:8080'],
  ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
])('%s is accepted', (raw, base) => {
  expect(checkBaseUrl(raw)).toBe(base);
});

// The last three fail the address pattern itself. The three http ones match it but fail the host
// rule, which compares the whole host, so "localhost.evil.com" is not taken for localhost.
test.each([
  'http://api.example.com',
  'http://192.168.1.5:8080',
  'http://localhost.evil.com',
  'ftp://x',
  'api.example.com',
  'https://x/path',
])('%s is refused at start-up with a clear message', (raw) => {
  expect(() => checkBaseUrl(raw)).toThrow(ConfigError);
});

test('the web build defaults to its own origin; the demo sign-in needs both settings', () => {
  expect(buildConfig({}, 'http://localhost:8080').baseUrl).toBe('http://localhost:8080');
  expect(buildConfig({ demoMobile: '9999999999' }, null).demo).toBeNull();
  expect(buildConfig({ demoMobile: '9999999999', demoPassword: '123456' }, null).demo).toEqual({
    mobile: '9999999999',
    password: '123456',
  });
  expect(buildConfig({}, null).clickToChatUrl).toBe('https://wa.me/');
});

// "0" passes the digits-only test and is dropped by the separate minimum of 1.
test.each([
  [undefined, MINUTE_MS],
  ['', MINUTE_MS],
  ['1000', 1000],
  [' 250 ', 250],
  ['0', MINUTE_MS],
  ['-5', MINUTE_MS],
  ['1.5', MINUTE_MS],
  ['fast', MINUTE_MS],
])('a reality-check minute set to %p lasts %p ms', (raw, expected) => {
  expect(readMinuteMs(raw)).toBe(expected);
});
