import { defaultLevel, log, type LogLevel, logLevel, redact, setLogLevel } from '../log';

describe('redact', () => {
  test.each([
    // the fixed texts and the error pass unchanged
    [
      'Error fetching app settings: Error: Network request failed',
      'Error fetching app settings: Error: Network request failed',
    ],
    [
      'Error verifying OTP: Request timed out after 10 seconds',
      'Error verifying OTP: Request timed out after 10 seconds',
    ],
    ['STATUS CODE: 500', 'STATUS CODE: 500'],
    ['Date parsing error: Invalid date format: 2024-13-45', 'Date parsing error: Invalid date format: 2024-13-45'],
    // a mobile number, alone or with the country code, never; longer digit runs are no number
    ['Starting signup process for mobile: 9876543210', 'Starting signup process for mobile: [mobile]'],
    ['call +91 98765 43210 or +919876543210', 'call [mobile] or [mobile]'],
    ['ts=1718000000123', 'ts=1718000000123'],
    // values under secret keys, in a form or a query
    ['sent mobile=9876543210&password=hunter22&otp=4821', 'sent mobile=[mobile]&password=***&otp=***'],
    ['newPassword=abc token=k2l_9-Ab', 'newPassword=*** token=***'],
    // a bearer header
    ['Authorization: Bearer k2l_9-AbCdEf==', 'Authorization: Bearer ***'],
    // a whole body goes as its size, whatever it holds
    [
      'Request Body: {"market_name":"DISAWAR","mobile_number":"9876543210","bids":[{"number":"45","amount":10}]}',
      'Request Body: [body of 91 characters]',
    ],
    ['Response: [{"id":1},{"id":2}]', 'Response: [body of 19 characters]'],
    ['RESPONSE BODY: {"status":"success","token":"abc', 'RESPONSE BODY: [body of 32 characters]'],
    // brackets that are no body stay
    ['Error: "role" is number, not text [got 5]', 'Error: "role" is number, not text [got 5]'],
    // the lines the app writes, with what they may carry
    ['Verifying OTP for mobile: 9876543210', 'Verifying OTP for mobile: [mobile]'],
    ['Verify OTP Response Body: 27 characters', 'Verify OTP Response Body: 27 characters'],
    [
      'Fetching data from: https://example.test/appdetaphpd/dishwar_bid_history.php?mobile=9876543210&date=2024-05-10',
      'Fetching data from: https://example.test/appdetaphpd/dishwar_bid_history.php?mobile=[mobile]&date=2024-05-10',
    ],
    [
      '✅ SUCCESS: Payment URL received: https://pay.example/checkout?order=77&token=k2l9AbCd',
      '✅ SUCCESS: Payment URL received: https://pay.example/checkout?order=77&token=***',
    ],
    // a reply that is no JSON, quoted by the parser in the failure the operation writes
    [
      `Error during OTP verification: Reply is not JSON: Unexpected token 'o', "ok 4821" is not valid JSON`,
      "Error during OTP verification: Reply is not JSON: Unexpected token 'o', [reply text] is not valid JSON",
    ],
    [
      `Error: Reply is not JSON: Unexpected token 'o', "ok 4821 "s"... is not valid JSON`,
      "Error: Reply is not JSON: Unexpected token 'o', [reply text] is not valid JSON",
    ],
    [
      'Login Exception: Reply is not JSON: JSON Parse error: Unexpected identifier "hunter22"',
      'Login Exception: Reply is not JSON: JSON Parse error: Unexpected identifier [reply text]',
    ],
    // the parser's other messages name a place, not the text
    [
      'Error: Reply is not JSON: Unexpected end of JSON input',
      'Error: Reply is not JSON: Unexpected end of JSON input',
    ],
  ])('%s', (line, written) => {
    expect(redact(line)).toBe(written);
  });
});

describe('levels', () => {
  let logged: jest.SpyInstance;
  let errors: jest.SpyInstance;
  const before = logLevel();
  beforeEach(() => {
    logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setLogLevel(before);
    errors.mockRestore();
  });

  test('a production build is quiet but for errors; development writes every level', () => {
    expect(defaultLevel(false)).toBe('error');
    expect(defaultLevel(true)).toBe('debug');
    // tests run as development
    expect(logLevel()).toBe('debug');
  });

  test.each<[LogLevel, string[], string[]]>([
    ['debug', ['d', 'i', 'w'], ['e']],
    ['warn', ['w'], ['e']],
    ['error', [], ['e']],
  ])('at %s, lines of that level and above are written', (level, toLog, toError) => {
    setLogLevel(level);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(logged.mock.calls.map(([line]) => line)).toEqual(toLog);
    expect(errors.mock.calls.map(([line]) => line)).toEqual(toError);
  });

  test('every line is scrubbed on the way out', () => {
    log.warn('Signup Response Body: {"status":"success","token":"abc"} for 9876543210');
    expect(logged).toHaveBeenCalledWith('Signup Response Body: [body of 34 characters] for [mobile]');
  });
});

describe('a level the page asks for before the app starts', () => {
  afterEach(() => {
    delete (globalThis as { __APP_LOG_LEVEL__?: unknown }).__APP_LOG_LEVEL__;
  });

  test.each([
    ['error', 'error'],
    ['warn', 'warn'],
    // anything else leaves the build's own level (everything, under jest)
    ['loud', 'debug'],
    [3, 'debug'],
  ])('__APP_LOG_LEVEL__ %p starts the logger at %p', (requested, level) => {
    (globalThis as { __APP_LOG_LEVEL__?: unknown }).__APP_LOG_LEVEL__ = requested;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('../log') as { logLevel: typeof logLevel };
      expect(fresh.logLevel()).toBe(level);
    });
  });
});
