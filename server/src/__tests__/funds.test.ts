/*
 * Tests the money endpoints over HTTP: gateway orders, offline payment reports with screenshots,
 * payout details, withdrawals, and the operator's commands that decide them. Most tests share one
 * server and its database, so each makes a player of its own and compares stored files with a list
 * taken beforehand. Time comes from a clock the tests move by hand, which is put back to noon
 * after each test together with the settings changed through the local helper. Requests go in
 * through small helpers, and the results are then read both from the replies and straight from the
 * tables, where amounts are in paise. The cases on a disk short of space run against a second
 * server.
 */
import { type SqlValue } from '../store/sql';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { screenshotStore } from '../screenshotStore';
import { LOW_DISK, recordOfflineDeposit, rejectDeposit, screenshotsDir, SCREENSHOT_LIMIT } from '../deposits';
import { setSetting } from '../settings';
import { startTestServer, type TestServer } from '../testServer';
import { DAY_MS, whenAgain } from '../throttle';
import { setWithdrawalTerms, withdrawalTerms } from '../withdrawals';

import { admin, Api, Clock, DEMO_MOBILE, newPlayer, pageForm, type Reply, serverForFile } from './helpers';
import { sqliteOnly } from './pg';

const MB = 1024 * 1024;

/**
 * Months count from 0, so this is 10 March 2025, the moment that the rows below show as 2025-03-10
 * 12:00:00.
 */
const noon = new Date(2025, 2, 10, 12, 0, 0);
const clock = new Clock(noon);
const { api, server } = serverForFile(clock, { gatewayStandIn: true });
/**
 * A function and not a constant, so that the server is looked up when a test runs and not while
 * this module loads.
 */
const sql = () => server().app.sql;

/** Settings the tests change; each goes back to its seeded value afterwards. */
const SEEDED: Record<string, string> = {};
const setting = async (key: string, value: string) => {
  // Only the first change of a key in a test records its value. A second change would otherwise
  // record the test's own value as the one to restore. The sync tests below rely on this, as they
  // set the same key several times within one request.
  if (!(key in SEEDED)) {
    const row = (await sql().get('SELECT value FROM settings WHERE key = ?', [key])) as { value: string } | undefined;
    SEEDED[key] = row?.value ?? '';
  }
  await setSetting(sql(), key, value);
};
afterEach(async () => {
  clock.set(noon);
  for (const [key, value] of Object.entries(SEEDED)) await setSetting(sql(), key, value);
  // Emptied so that the next test reads the stored values afresh instead of restoring keys it
  // never touched.
  for (const key of Object.keys(SEEDED)) delete SEEDED[key];
});

/**
 * Eight leading bytes and 64 bytes of filler, 72 in all. That is enough for the upload tests to
 * see it accepted and stored as a .png, and the disk space cases count on its exact length.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

const balanceOf = (mobile: string) => api().balance(mobile);
/**
 * The query must name its result n, as in COUNT(*) AS n.
 */
const count = async (text: string, ...params: SqlValue[]) => ((await sql().get(text, params)) as { n: number }).n;

// ---- Gateway ------------------------------------------------------------------------------------

async function createOrder(mobile: string, amount: unknown = 500): Promise<Reply> {
  // The amount is unknown and not a number so that tests can also send text or a fraction.
  return api().json('create_upigateway_order', { amount, mobile, user_name: 'Test Player' });
}

/** Posts the payment page's form as a browser would, without following the redirect. */
function postPaymentForm(fields: Record<string, string>): Promise<Response> {
  // Leaving the redirect alone keeps the 303 and its Location header readable. The status in that
  // address is how the tests learn what became of the order.
  return fetch(`${server().url}/appdetaphpd/upigateway_pay.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

describe('gateway payment', () => {
  test('an order answers a page of this server with "Pay" and "Cancel", bound to its account and amount', async () => {
    const mobile = await newPlayer(api());
    const reply = await createOrder(mobile, 500);
    expect(reply.body).toMatchObject({ success: true, payment_url: expect.any(String) });
    const url = new URL(reply.body.payment_url as string);
    expect(url.origin).toBe(server().url);
    expect(url.pathname).toBe('/appdetaphpd/upigateway_page.php');

    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await response.text();
    expect(html).toMatch(/<button[^>]*value="pay">Pay<\/button>/);
    expect(html).toMatch(/<button[^>]*value="cancel">Cancel<\/button>/);
    expect(html).toContain('₹500.00');
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
    // The form carries the order, the account and the amount as text fields. They come back with
    // the post, where the server compares them with the stored order, as the altered forms further
    // down show.
    expect(await pageForm(url.href)).toEqual({ order_id: reply.body.order_id, mobile, amount: '500' });
  });

  test('"Pay" credits once however often it is posted and the return page is hit', async () => {
    const mobile = await newPlayer(api(), 100);
    // ₹600 stays below the ₹1000 bonus tier listed later in this file, so the wallet goes from
    // ₹100 to exactly ₹700.
    const order = await createOrder(mobile, 600);
    const form = await pageForm(order.body.payment_url as string);

    const first = await postPaymentForm({ ...form, action: 'pay' });
    expect(first.status).toBe(303);
    const location = first.headers.get('location') as string;
    expect(location).toContain('payment_return.php');
    expect(location).toContain('status=success');
    expect(await balanceOf(mobile)).toBe(700);

    const again = await postPaymentForm({ ...form, action: 'pay' });
    expect(again.status).toBe(303);
    // The return page only reports the outcome. Opening it twice, after a second "Pay", must leave
    // the balance at ₹700.
    for (let i = 0; i < 2; i++) {
      const page = await fetch(new URL(location, server().url));
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Payment successful');
    }
    expect(await balanceOf(mobile)).toBe(700);
    // The ledger note ends with the order number, hence the leading % in the pattern. A balance
    // that looks right could still hide a second credit that was taken back, so the rows
    // themselves are counted.
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM wallet_transactions WHERE kind = 'deposit' AND note LIKE ?",
        `%${form.order_id}`,
      ),
    ).toBe(1);
    expect(
      await sql().get(
        'SELECT status, previous_balance_paise, current_balance_paise, created_at FROM deposits WHERE transaction_id = ?',
        [form.order_id],
      ),
    ).toEqual({
      status: 'success',
      previous_balance_paise: 10000,
      current_balance_paise: 70000,
      created_at: '2025-03-10 12:00:00',
    });
  });

  test('"Cancel" credits nothing, and the order can no longer be paid', async () => {
    const mobile = await newPlayer(api());
    const form = await pageForm((await createOrder(mobile, 500)).body.payment_url as string);
    const cancelled = await postPaymentForm({ ...form, action: 'cancel' });
    expect(cancelled.status).toBe(303);
    expect(cancelled.headers.get('location')).toContain('payment_return.php');
    expect(cancelled.headers.get('location')).toContain('status=cancelled');
    // Paying a cancelled order is not an error page: the browser is still redirected, with
    // status=failed in the address.
    expect((await postPaymentForm({ ...form, action: 'pay' })).headers.get('location')).toContain('status=failed');
    expect(await balanceOf(mobile)).toBe(0);
    expect(await sql().get('SELECT status FROM deposits WHERE transaction_id = ?', [form.order_id])).toEqual({
      status: 'failed',
    });
  });

  // Each case takes a valid form and changes one field. An order that does not exist answers 404,
  // while an existing order whose account or amount does not match answers 400.
  test.each([
    ['an unknown order', (f: Record<string, string>) => ({ ...f, order_id: 'GW20250310FFFFFFFFFFFFFFFF' }), 404],
    ['another account', (f: Record<string, string>) => ({ ...f, mobile: DEMO_MOBILE }), 400],
    ['another amount', (f: Record<string, string>) => ({ ...f, amount: '50000' }), 400],
  ])('a form naming %s credits nothing', async (_case, edit, status) => {
    const mobile = await newPlayer(api());
    // The demo account is shared with other tests, so its balance is compared with the one before
    // and not with a fixed number.
    const demoBefore = await balanceOf(DEMO_MOBILE);
    const form = await pageForm((await createOrder(mobile, 500)).body.payment_url as string);
    const response = await postPaymentForm({ ...edit(form), action: 'pay' });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await balanceOf(mobile)).toBe(0);
    expect(await balanceOf(DEMO_MOBILE)).toBe(demoBefore);
  });

  test("the app's cancel closes its own unpaid order, once; a paid one stays paid; another's is unknown", async () => {
    const mobile = await newPlayer(api());
    await api().form('set_deposit_limit', { mobile, period: 'daily', amount: '800' });
    const leftToday = async () =>
      (
        (await api().form('get_player_protection', { mobile })).body.data as {
          limits: { daily: { remaining: number } };
        }
      ).limits.daily.remaining;
    const cancel = (orderId: unknown, by = mobile) =>
      api().json('cancel_upigateway_order', { mobile: by, order_id: orderId });
    const statusOf = async (id: unknown) =>
      await sql().get('SELECT status FROM deposits WHERE transaction_id = ?', [id as string]);

    const openReply = await createOrder(mobile, 500);
    const open = openReply.body.order_id;
    const form = await pageForm(openReply.body.payment_url as string);
    // An unpaid order already counts against the daily limit: 800 less the open 500 leaves 300.
    // Without that, a player could open several orders that together pass the limit.
    expect(await leftToday()).toBe(300);
    const other = await newPlayer(api());
    // An order of another account is answered exactly as one that does not exist, and it stays
    // pending for its owner.
    expect((await cancel(open, other)).body).toEqual({ success: false, message: 'No order has this number' });
    expect(await statusOf(open)).toEqual({ status: 'pending' });
    // The second cancel finds the order already closed and gives the same answer, so an app that
    // repeats the request after a lost reply sees no error.
    for (let i = 0; i < 2; i++) {
      expect((await cancel(open)).body).toMatchObject({ success: true, status: 'failed' });
    }
    expect(await statusOf(open)).toEqual({ status: 'failed' });
    // Closing the order gives its 500 back to the day's limit, which is whole again at 800.
    expect(await leftToday()).toBe(800);
    expect((await postPaymentForm({ ...form, action: 'pay' })).headers.get('location')).toContain('status=failed');
    expect(await balanceOf(mobile)).toBe(0);

    const paidReply = await createOrder(mobile, 300);
    const paidForm = await pageForm(paidReply.body.payment_url as string);
    await postPaymentForm({ ...paidForm, action: 'pay' });
    // Here success only says that the request was answered; status tells the state of the order. A
    // cancel that comes after the payment therefore reports success as the status and takes
    // nothing back.
    expect((await cancel(paidReply.body.order_id)).body).toMatchObject({ success: true, status: 'success' });
    expect(await statusOf(paidReply.body.order_id)).toEqual({ status: 'success' });
    expect(await balanceOf(mobile)).toBe(300);
    expect((await cancel('')).body).toMatchObject({ success: false });
  });

  test('a page left open longer than 30 minutes can no longer be paid', async () => {
    const mobile = await newPlayer(api());
    const form = await pageForm((await createOrder(mobile, 500)).body.payment_url as string);
    const unpaid = (await createOrder(mobile, 700)).body.order_id;
    // One minute past the 30 that an order stays payable.
    clock.advance(31 * 60_000);
    expect((await postPaymentForm({ ...form, action: 'pay' })).headers.get('location')).toContain('status=failed');
    expect(await balanceOf(mobile)).toBe(0);
    // An order never paid is closed when the player opens the next one.
    const statusOf = async (id: unknown) =>
      await sql().get('SELECT status FROM deposits WHERE transaction_id = ?', [id as string]);
    // Time alone changes no row. After 31 minutes the unpaid order still reads pending, and it
    // becomes failed only when createOrder runs again for this player.
    expect(await statusOf(unpaid)).toEqual({ status: 'pending' });
    const next = (await createOrder(mobile, 300)).body.order_id;
    expect([await statusOf(unpaid), await statusOf(next)]).toEqual([{ status: 'failed' }, { status: 'pending' }]);
  });

  test.each([
    ['an amount below the minimum', 99, undefined, 'Minimum deposit is ₹100'],
    ['an amount above the maximum', 50001, undefined, 'Maximum deposit is ₹50000'],
    ['an amount with paise', 150.5, undefined, '"amount" must be a whole number of rupees'],
    ['an amount as text', '500', undefined, '"amount" must be a whole number of rupees'],
    ['the gateway switched off', 500, 'inactive', 'Online payments are not available right now'],
  ])('%s is refused', async (_case, amount, gateway, message) => {
    if (gateway) await setting('upigateway_status', gateway);
    const mobile = await newPlayer(api());
    // The text '500' is refused here although the payment form carries the amount as text: the
    // JSON body of an order must hold a number, and a whole one.
    expect((await createOrder(mobile, amount)).body).toEqual({ success: false, message });
    // A refused order must leave no row behind, not even a failed one.
    expect(
      await count('SELECT COUNT(*) AS n FROM deposits d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?', mobile),
    ).toBe(0);
  });

  test('values on the pages are escaped', async () => {
    // The merchant name is a setting that is printed on the payment page, so markup in it must
    // come out as text.
    await setting('merchant_name', '<script>alert(1)</script>');
    const mobile = await newPlayer(api());
    const html = await (await fetch((await createOrder(mobile)).body.payment_url as string)).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // %3Cb%3E is <b> once decoded. No order has that number, and the 404 page must not carry it
    // back as markup.
    const missing = await fetch(`${server().url}/appdetaphpd/payment_return.php?order_id=%3Cb%3E`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).not.toContain('<b>');
  });
});

// ---- Offline payment request -------------------------------------------------------------------

function offlineRequest(
  mobile: string,
  amount: string,
  file: { data: Buffer; type?: string } | null = { data: PNG },
): Promise<Reply> {
  const form = new FormData();
  form.append('user_name', 'Test Player');
  form.append('user_mobile', mobile);
  form.append('amount', amount);
  if (file) {
    // The file name points two folders up. The server must not build the stored path from it,
    // which the first test below checks. When file is null the field is left out altogether, as
    // when a player picks no screenshot.
    form.append(
      'screenshot',
      new Blob([new Uint8Array(file.data)], { type: file.type ?? 'application/octet-stream' }),
      '../../payment.png',
    );
  }
  return api().raw('submit_offlinepayment_request', { method: 'POST', body: form });
}

/** The screenshots kept: files beside SQLite, rows of the table on PostgreSQL. */
const storedShots = async (): Promise<string[]> => {
  if (sql().dialect === 'postgres')
    return (await sql().all<{ name: string }>('SELECT name FROM screenshots')).map((row) => row.name);
  const dir = screenshotsDir(server().dataDir);
  // The folder does not exist until a first screenshot is stored, which counts as having none.
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};
/** What only a server whose screenshots are files does (their syncs, the data folder's free space). */
const describeOnFiles = process.env.TEST_STORE === 'postgres' ? describe.skip : describe;
const depositsOf = (mobile: string) =>
  count('SELECT COUNT(*) AS n FROM deposits d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?', mobile);

describe('offline payment request', () => {
  test('stores the screenshot under DATA_DIR by a name of its own and a pending deposit', async () => {
    const mobile = await newPlayer(api());
    const before = await storedShots();
    // The blanks around the amount are dropped and paise are accepted, so ' 500.50 ' is stored as
    // 50050. A gateway order, by contrast, takes whole rupees only.
    const reply = await offlineRequest(mobile, ' 500.50 ');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ error: false, message: 'Payment request submitted successfully' });

    // Earlier tests leave their screenshots in the same store, so the new one is found by leaving
    // out the names seen before.
    const added = (await storedShots()).filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    expect((await screenshotStore(sql(), server().dataDir).get(added[0]))?.data.equals(PNG)).toBe(true);
    // Looks for the file beside the data folder, one of the places where the climbing name sent
    // with the upload could have put it.
    expect(fs.existsSync(path.join(server().dataDir, '..', 'payment.png'))).toBe(false);
    expect(
      await sql().get(
        'SELECT d.status, d.amount_paise, d.screenshot_file, d.created_at FROM deposits d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?',
        [mobile],
      ),
    ).toEqual({ status: 'pending', amount_paise: 50050, screenshot_file: added[0], created_at: '2025-03-10 12:00:00' });
    expect(await balanceOf(mobile)).toBe(0);
  });

  // Both the bytes and the declared type count. A PDF declared as image/png is refused for its
  // bytes, and PNG bytes declared as text/html for their type. The oversized file is 72 bytes over
  // SCREENSHOT_LIMIT, as the PNG bytes come on top of a full limit of filler.
  test.each([
    [
      'a file that is not an image',
      { data: Buffer.from('<html><script>alert(1)</script></html>') },
      'must be a PNG, JPEG, WebP or GIF image',
    ],
    [
      'a page declared as an image',
      { data: Buffer.from('%PDF-1.7 pretending to be a picture'), type: 'image/png' },
      'must be a PNG, JPEG, WebP or GIF image',
    ],
    ['image bytes declared as a page', { data: PNG, type: 'text/html' }, 'must be a PNG, JPEG, WebP or GIF image'],
    [
      'a file over the size limit',
      { data: Buffer.concat([PNG, Buffer.alloc(SCREENSHOT_LIMIT, 0)]) },
      'The screenshot is too large',
    ],
    ['no file', null, 'Please select the screenshot of your payment'],
  ])('%s is refused and nothing is stored', async (_case, file, message) => {
    const mobile = await newPlayer(api());
    const before = await storedShots();
    const reply = await offlineRequest(mobile, '500', file);
    // A refused report still answers 200; the error flag in the body is what tells the app.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ error: true, message: expect.stringContaining(message) });
    expect(await storedShots()).toEqual(before);
    expect(await depositsOf(mobile)).toBe(0);
  });

  // The first amount is a 5 followed by two capital letters O, not zeros.
  test.each([
    ['an amount that is not a number', true, '5OO', 'Please enter a valid amount'],
    ['an amount below the minimum', true, '99', 'Minimum deposit is ₹100'],
    ['an unknown account', false, '500', 'No account is registered with this mobile number'],
  ])('%s is refused', async (_case, registered, amount, message) => {
    const mobile = registered ? await newPlayer(api()) : '7999999999';
    const before = await storedShots();
    expect((await offlineRequest(mobile, amount)).body).toEqual({ error: true, message });
    expect(await storedShots()).toEqual(before);
  });

  test('the same payment reported twice within a minute is refused once', async () => {
    const mobile = await newPlayer(api());
    expect((await offlineRequest(mobile, '500')).body).toMatchObject({ error: false });
    const shots = await storedShots();
    clock.advance(30_000);
    // The same amount with another image counts as the same payment.
    expect((await offlineRequest(mobile, '500', { data: Buffer.concat([PNG, Buffer.from('other')]) })).body).toEqual({
      error: true,
      message: 'Duplicate request: this payment was reported less than a minute ago',
    });
    // So does the same image with another amount: offlineRequest sends the same PNG bytes again
    // here.
    expect((await offlineRequest(mobile, '700')).body).toMatchObject({ error: true });
    expect(await storedShots()).toEqual(shots);
    // Now 61 seconds after the first report, past the minute. Only the two accepted reports leave
    // deposits, not the refused ones in between.
    clock.advance(31_000);
    expect((await offlineRequest(mobile, '500')).body).toMatchObject({ error: false });
    expect(await depositsOf(mobile)).toBe(2);
  });

  describeOnFiles('the screenshot on the disk', () => {
    // The real open is kept before it is replaced, since the replacement has to call it; looked up
    // later it would call itself.
    const open = fs.promises.open.bind(fs.promises);
    /** Every sync of a file opened meanwhile, with the player's deposits at that moment; `during` runs in each. */
    const watchSyncs = (mobile: string, during: 'fail' | (() => unknown) = () => undefined) => {
      const synced: { file: string; deposits: number }[] = [];
      jest.spyOn(fs.promises, 'open').mockImplementation(async (file, flags, mode) => {
        const handle = await open(file, flags, mode);
        const sync = handle.sync.bind(handle);
        // Replaces sync on this one handle only. The extra step runs before the real sync, so a
        // setting it changes is in place while the request is still writing its screenshot. The
        // deposits are counted after the sync, which shows whether the row was committed too
        // early.
        handle.sync = async () => {
          if (during === 'fail') throw Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' });
          await during();
          await sync();
          synced.push({ file: String(file), deposits: await depositsOf(mobile) });
        };
        return handle;
      });
      return synced;
    };
    // Keeps syncs of files directly inside the screenshots folder. The sync of the folder itself
    // is left out, because its parent is the data folder.
    const shotSyncs = (synced: { file: string }[]) =>
      synced.filter(({ file }) => path.dirname(file) === screenshotsDir(server().dataDir));
    afterEach(() => jest.restoreAllMocks());

    test('the file and its name in the folder are synced before the deposit naming it is committed', async () => {
      const mobile = await newPlayer(api());
      const before = await storedShots();
      const synced = watchSyncs(mobile);
      expect((await offlineRequest(mobile, '500')).body).toMatchObject({ error: false });
      const dir = screenshotsDir(server().dataDir);
      const [added] = (await storedShots()).filter((name) => !before.includes(name));
      // The order matters. The data folder, the file and the screenshots folder are all synced
      // while the player still has 0 deposits, and only then does the row appear. A power cut in
      // between can leave a file without a deposit, but not a deposit whose screenshot is gone.
      expect(synced).toEqual([
        { file: server().dataDir, deposits: 0 },
        { file: path.join(dir, added!), deposits: 0 },
        { file: dir, deposits: 0 },
      ]);
      expect(await depositsOf(mobile)).toBe(1);
    });

    test('a screenshot that cannot be synced is answered as a fault and leaves neither file nor deposit', async () => {
      const mobile = await newPlayer(api());
      const before = await storedShots();
      watchSyncs(mobile, 'fail');
      const reply = await offlineRequest(mobile, '500');
      // A disk fault is no fault of the player's request, so it answers 500, where refusals of the
      // content answer 200. The body keeps the error flag that the app reads.
      expect(reply.status).toBe(500);
      expect(reply.body).toMatchObject({ error: true });
      expect(await storedShots()).toEqual(before);
      expect(await depositsOf(mobile)).toBe(0);
    });

    test.each([
      [
        'offline payments turned off',
        'offline_payment_status',
        'inactive',
        'Offline payments are not accepted at the moment',
      ],
      ['the minimum raised above the amount', 'min_deposit', '1000', 'Minimum deposit is ₹1000'],
    ])('%s while the screenshot was being written: refused, nothing kept', async (_case, key, value, message) => {
      const mobile = await newPlayer(api());
      const before = await storedShots();
      // The request passed its first checks, since it got as far as writing the file, and the
      // setting changes only then. The expected refusal shows that the settings are checked again
      // before the deposit is stored, and that the file already written is removed.
      watchSyncs(mobile, () => setting(key, value));
      expect((await offlineRequest(mobile, '500')).body).toEqual({ error: true, message });
      expect(await storedShots()).toEqual(before);
      expect(await depositsOf(mobile)).toBe(0);
    });

    sqliteOnly(
      "holds SQLite's write lock on the data folder's file (on PostgreSQL that file is not the database)",
    ).test(
      'while another process holds the lock the deposit waits for it, and the screenshot is written once',
      async () => {
        const mobile = await newPlayer(api());
        const before = await storedShots();
        const synced = watchSyncs(mobile);
        const other = new Database(path.join(server().dataDir, 'app.db'));
        // BEGIN IMMEDIATE takes SQLite's write lock at once, without writing anything. A second
        // connection in the same process is held off by it just as one in another process would
        // be.
        other.exec('BEGIN IMMEDIATE');
        try {
          const reply = offlineRequest(mobile, '500');
          // Gives the request time to write its screenshot and run into the lock before the lock
          // is released.
          await new Promise((resolve) => setTimeout(resolve, 300));
          other.exec('COMMIT');
          expect((await reply).body).toMatchObject({ error: false });
        } finally {
          // If something failed before the COMMIT, the lock would still be held and the later
          // tests on this database would be blocked.
          if (other.inTransaction) other.exec('ROLLBACK');
          other.close();
        }
        // One sync inside the folder means that waiting for the lock did not write the screenshot
        // a second time.
        expect(shotSyncs(synced)).toHaveLength(1);
        expect((await storedShots()).filter((name) => !before.includes(name))).toHaveLength(1);
        expect(await depositsOf(mobile)).toBe(1);
      },
    );

    test('the first screenshot of a data folder makes the screenshots folder itself durable', async () => {
      const mobile = await newPlayer(api());
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shots-'));
      try {
        const synced = watchSyncs(mobile);
        // Called directly and not over HTTP, so that the files go to an empty folder while the row
        // still goes to the server's database.
        const deposit = await recordOfflineDeposit(
          sql(),
          dataDir,
          clock.now(),
          {
            mobile,
            amountText: '500',
            screenshot: { fieldName: 'screenshot', fileName: 'a.png', contentType: 'image/png', data: PNG },
          },
          () => Promise.resolve(),
        );
        const dir = screenshotsDir(dataDir);
        // A new folder is an entry in its parent, so the parent is synced as well. Without that, a
        // power cut could lose the screenshots folder together with the synced file in it.
        expect(synced.map(({ file }) => file)).toEqual([dataDir, path.join(dir, deposit.screenshot_file!), dir]);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });

  describe("an account's share of the disk", () => {
    // 88 bytes: the 72 of PNG and 16 of filler that differ from report to report.
    const SMALL = PNG.length + 16;
    /** Report number `i` of an account: an amount and an image of its own, so none is a duplicate. */
    const report = (mobile: string, i: number, size = SMALL) =>
      offlineRequest(mobile, String(100 + i), { data: Buffer.concat([PNG, Buffer.alloc(size - PNG.length, i)]) });
    /** Decides a report, so that it no longer waits. */
    const decide = async (reply: Reply) => {
      const { id } = (await sql().get('SELECT id FROM deposits WHERE transaction_id = ?', [
        reply.body.transaction_id as string,
      ])) as { id: number };
      // Rejecting frees a waiting place without crediting anything, so the wallet plays no part in
      // these tests.
      await rejectDeposit(sql(), id, clock.now());
    };

    test('three reports wait at once; one more is refused until one of them is decided', async () => {
      const mobile = await newPlayer(api());
      const sent: Reply[] = [];
      for (let i = 0; i < 3; i++) {
        sent.push(await report(mobile, i));
        expect(sent[i].body).toMatchObject({ error: false });
      }
      const shots = await storedShots();
      expect((await report(mobile, 3)).body).toEqual({
        error: true,
        message:
          'You already have 3 payment reports waiting to be checked. Please send another once one of them has been checked.',
      });
      expect(await storedShots()).toEqual(shots);
      await decide(sent[0]);
      // The report refused a moment ago is now taken unchanged, so a refused attempt leaves
      // nothing that would make the next one a duplicate.
      expect((await report(mobile, 3)).body).toMatchObject({ error: false });
    });

    test.each([
      ['10 reports', 10, SMALL, 'You have sent 10 payment reports in the last 24 hours.'],
      [
        '20 MB of screenshots',
        5,
        SCREENSHOT_LIMIT,
        'Your screenshots of the last 24 hours would pass 20 MB with this one.',
      ],
    ])(
      '%s in 24 hours, decided or not, are the most; more waits until the first is a day old',
      async (_case, most, size, message) => {
        const mobile = await newPlayer(api());
        const first = clock.now().getTime();
        for (let i = 0; i < most; i++) {
          const reply = await report(mobile, i, size);
          expect(reply.body).toMatchObject({ error: false });
          // Decided at once so that the bound of three waiting reports does not step in before the
          // daily one is reached.
          await decide(reply);
          // Spreads the reports out, so that later only the first of them is a full day old.
          clock.advance(61_000);
        }
        const shots = await storedShots();
        // This report is just 88 bytes. In the second case it still passes the 20 MB, because five
        // screenshots of the full size leave less than that.
        expect((await report(mobile, most)).body).toEqual({
          error: true,
          message: `${message} Try again ${whenAgain(clock.now().getTime(), first + DAY_MS)}.`,
        });
        expect(await storedShots()).toEqual(shots);
        expect(await depositsOf(mobile)).toBe(most);
        // Exactly 24 hours after the first report its share is free again. The second is still 61
        // seconds short of a day, so the place that opens comes from the first alone.
        clock.set(new Date(first + DAY_MS));
        expect((await report(mobile, most)).body).toMatchObject({ error: false });
      },
    );

    test('reports sent together store no more than the bounds allow', async () => {
      const mobile = await newPlayer(api());
      const before = await storedShots();
      // Each stream sends its five reports one after another, and the two streams run side by
      // side. The starts 0 and 100 keep amounts and images apart, so the refusals come from the
      // bound and not from the duplicate check.
      const stream = (from: number) =>
        (async () => {
          const replies: Reply[] = [];
          for (let i = from; i < from + 5; i++) replies.push(await report(mobile, i, 1024 * 1024));
          return replies;
        })();
      const replies = (await Promise.all([stream(0), stream(100)])).flat();
      // Ten reports were sent and nobody decided any, so the bound of three waiting reports is the
      // one that holds. Checking that bound apart from storing the row would let both streams
      // through at once.
      expect(replies.filter((reply) => reply.body.error === false)).toHaveLength(3);
      expect((await storedShots()).filter((name) => !before.includes(name))).toHaveLength(3);
      expect(await depositsOf(mobile)).toBe(3);
    });
  });

  describeOnFiles('a disk short of space', () => {
    let free = 0;
    let low: TestServer;
    beforeAll(async () => {
      // The function reads free each time it is asked, so every case can set its own number on the
      // one running server.
      low = await startTestServer({ now: clock.now, freeDiskBytes: () => Promise.resolve(free) });
    });
    afterAll(() => low.close());

    // The floor is 500 MB, measured as what would be left after the write. With 500 MB + 71 bytes
    // free, the 72-byte screenshot leaves one byte too few and is refused. With 500 MB + 72 it
    // leaves the floor exactly and is taken.
    test.each([
      ['far below the floor', 100 * MB, false],
      ['the floor less one byte once the screenshot is written', 500 * MB + PNG.length - 1, false],
      ['the floor once the screenshot is written', 500 * MB + PNG.length, true],
    ])('%s: screenshots are refused with a message, the rest of the service goes on', async (_case, bytes, taken) => {
      free = bytes;
      const other = new Api(low);
      const mobile = await newPlayer(other);
      const form = new FormData();
      form.append('user_name', 'Test Player');
      form.append('user_mobile', mobile);
      form.append('amount', '500');
      form.append('screenshot', new Blob([new Uint8Array(PNG)]), 'payment.png');
      const reply = await other.raw('submit_offlinepayment_request', { method: 'POST', body: form });
      expect(reply.status).toBe(200);
      if (taken) expect(reply.body).toMatchObject({ error: false });
      else expect(reply.body).toEqual({ error: true, message: LOW_DISK });
      const dir = screenshotsDir(low.dataDir);
      expect(fs.existsSync(dir) ? fs.readdirSync(dir).length : 0).toBe(taken ? 1 : 0);
      expect(await other.balance(mobile)).toBe(0);
      // Removes the folder so that the count of files starts from none for whichever case comes
      // next.
      if (taken) fs.rmSync(dir, { recursive: true });
    });
  });

  test('with offline payments off, nothing is taken', async () => {
    await setting('offline_payment_status', 'inactive');
    const mobile = await newPlayer(api());
    expect((await offlineRequest(mobile, '500')).body).toEqual({
      error: true,
      message: 'Offline payments are not accepted at the moment',
    });
    expect(await depositsOf(mobile)).toBe(0);
  });
});

// ---- Payout details -----------------------------------------------------------------------------

const bank = (overrides: Record<string, unknown> = {}) => ({
  payment_type: 'bank',
  account_holder_name: 'Asha Rao',
  ifsc_code: 'SBIN0001234',
  account_number: '001122334455',
  branch_name: 'MG Road',
  bank_name: 'State Bank',
  upi_name: null,
  upi_id: null,
  ...overrides,
});
/**
 * The id is unknown so that a case can send a number in place of text. The bank fields are sent as
 * null, as bank() does with the UPI ones.
 */
const upi = (upiId: unknown) => ({
  payment_type: 'upi',
  account_holder_name: null,
  ifsc_code: null,
  account_number: null,
  branch_name: null,
  bank_name: null,
  upi_name: 'Asha',
  upi_id: upiId,
});
const saveDetail = (mobile: string, detail: Record<string, unknown>) =>
  api().json('submit_payment_details', { mobile_number: mobile, ...detail });

describe('payout details', () => {
  test.each([
    ['an IFSC in small letters', bank({ ifsc_code: 'sbin0001234' }), 'Enter a valid IFSC code'],
    ['an IFSC without its 0', bank({ ifsc_code: 'SBIN1001234' }), 'Enter a valid IFSC code'],
    ['an empty branch name', bank({ branch_name: '' }), 'Please enter branch name'],
    ['no account number', bank({ account_number: null }), 'Please enter account number'],
    ['a name over two lines', bank({ account_holder_name: 'Asha\nRao' }), 'holds characters that are not allowed'],
    ['a UPI id with a blank', upi('asha @okaxis'), 'Enter a valid UPI ID or 10-digit phone number'],
    ['an empty UPI id', upi(''), 'Please enter UPI ID or phone number'],
    ['a UPI id that is a number', upi(9876543210), '"upi_id" must be text'],
    [
      'another kind of detail',
      { ...upi('asha@okaxis'), payment_type: 'card' },
      '"payment_type" must be "bank" or "upi"',
    ],
  ])('%s is refused', async (_case, detail, message) => {
    const mobile = await newPlayer(api());
    const reply = await saveDetail(mobile, detail);
    expect(reply.body).toEqual({ status: 'error', message: expect.stringContaining(message) });
    // A refusal must also store nothing: the new player's lists are still empty.
    expect((await api().json('get_payment_details', { mobile_number: mobile })).body).toEqual({
      status: 'success',
      data: { upi_ids: [], bank_accounts: [] },
    });
  });

  test('saved details are read back newest first, exactly as typed, once each', async () => {
    const mobile = await newPlayer(api());
    for (const detail of [
      bank({ branch_name: ' MG Road ' }),
      upi('asha.rao-1@okaxis'),
      upi('9876543210'),
      upi('9876543210'),
    ]) {
      // Saving the same UPI id a second time succeeds as well; it just does not appear twice in
      // the list read back. Blanks around a branch name are kept, unlike those around an offline
      // amount.
      expect((await saveDetail(mobile, detail)).body).toMatchObject({ status: 'success' });
    }
    expect((await api().json('get_payment_details', { mobile_number: mobile })).body).toEqual({
      status: 'success',
      data: {
        upi_ids: ['9876543210', 'asha.rao-1@okaxis'],
        bank_accounts: [
          {
            name: 'Asha Rao',
            accountNumber: '001122334455',
            ifscCode: 'SBIN0001234',
            branchName: ' MG Road ',
            bankName: 'State Bank',
          },
        ],
      },
    });
  });
});

// ---- Withdrawals --------------------------------------------------------------------------------

const BANK_TARGET =
  'Name: Asha Rao\nAccount Number: 001122334455\nIFSC Code: SBIN0001234\nBranch Name: MG Road\nBank Name: State Bank';

/**
 * A withdrawal must name a saved payout method, so the UPI id saved here is the one that
 * withdraw() uses unless told otherwise.
 */
async function playerWithUpi(balance: number): Promise<string> {
  const mobile = await newPlayer(api(), balance);
  expect((await saveDetail(mobile, upi('asha@okaxis'))).body).toMatchObject({ status: 'success' });
  return mobile;
}

const withdraw = (mobile: string, amount: string, target = 'asha@okaxis', apiOf: Api = api()) =>
  apiOf.json('submit_withdrawal', {
    username: 'Test Player',
    mobile,
    withdrawal_amount: amount,
    balance_before: '0.0',
    upi_id: target,
  });

describe('withdrawal', () => {
  test('settings and terms are read from the server settings', async () => {
    await setting('withdrawal_min_amount', '200');
    await setting('withdrawal_close_time', '21:30');
    // Times and amounts come back as the stored text: the closing time keeps its short form
    // without seconds, next to an opening time that has them.
    expect((await api().get('get_withdrawal_settings')).body).toEqual({
      status: 'success',
      data: {
        status: 'active',
        min_amount: '200',
        max_amount: '25000',
        open_time: '00:00:00',
        close_time: '21:30',
        instruction: expect.any(String),
        close_text: expect.any(String),
      },
    });
    expect((await api().get('get_withdrawal_terms')).body).toEqual({
      status: 'success',
      data: { terms_text: expect.stringContaining('\n') },
    });
  });

  test('a request holds its amount at once and leaves a ledger row', async () => {
    const mobile = await playerWithUpi(1000);
    const reply = await withdraw(mobile, '400');
    expect(reply.body).toMatchObject({ status: 'success', new_balance: 600 });
    expect(await balanceOf(mobile)).toBe(600);
    // The request claimed a balance_before of '0.0', yet the row holds 100000 paise: the server
    // records the balance it knows, not the one the app sends.
    expect(
      await sql().get(
        'SELECT w.status, w.amount_paise, w.payout_target, w.balance_before_paise, w.created_at FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = ?',
        [mobile],
      ),
    ).toEqual({
      status: 'pending',
      amount_paise: 40000,
      payout_target: 'asha@okaxis',
      balance_before_paise: 100000,
      created_at: '2025-03-10 12:00:00',
    });
    // The hold is a negative ledger row written with the request, not at approval: 100000 less
    // 40000 leaves 60000.
    expect(
      await sql().all(
        "SELECT t.amount_paise, t.balance_after_paise FROM wallet_transactions t JOIN users u ON u.id = t.user_id WHERE u.mobile = ? AND t.kind = 'withdrawal'",
        [mobile],
      ),
    ).toEqual([{ amount_paise: -40000, balance_after_paise: 60000 }]);
  });

  test('50 requests at once on one wallet never hold more than its balance', async () => {
    const mobile = await playerWithUpi(1000);
    const replies = await Promise.all(Array.from({ length: 50 }, () => withdraw(mobile, '150')));
    const accepted = replies.filter((r) => r.body.status === 'success');
    // Six holds of ₹150 make ₹900, and a seventh would need ₹1050. The ₹100 left over is also what
    // every refusal names, since a request is refused only once all six holds are made.
    expect(accepted).toHaveLength(6);
    for (const refused of replies.filter((r) => r.body.status !== 'success')) {
      expect(refused.body).toEqual({ status: 'error', message: 'Insufficient balance. Available: ₹100.0' });
    }
    expect(await balanceOf(mobile)).toBe(100);
    expect(
      await count(
        "SELECT COALESCE(SUM(w.amount_paise), 0) AS n FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = ? AND w.status = 'pending'",
        mobile,
      ),
    ).toBe(90000);
  });

  // The opening minute counts and the closing one does not: 9:59 and 18:00 are both outside 10:00
  // to 18:00. A window whose end lies before its start is closed throughout, even at 23:00 for
  // 22:00 to 02:00. A closing time of 24:00 keeps the last minute of the day open.
  test.each([
    ['10:00:00', '18:00:00', [9, 59], 'Withdrawals are open from 10:00 AM to 6:00 PM'],
    ['10:00:00', '18:00:00', [18, 0], 'Withdrawals are open from 10:00 AM to 6:00 PM'],
    ['22:00:00', '02:00:00', [23, 0], 'Withdrawals are closed at the moment'],
    ['10:00', '24:00', [23, 59], undefined],
    ['10:00:00', '18:00:00', [12, 0], undefined],
  ])('window %s to %s at %j', async (open, close, [hour, minute], message) => {
    await setting('withdrawal_open_time', open);
    await setting('withdrawal_close_time', close);
    clock.set(new Date(2025, 2, 10, hour, minute, 0));
    const mobile = await playerWithUpi(1000);
    const reply = await withdraw(mobile, '200');
    if (message === undefined) expect(reply.body).toMatchObject({ status: 'success' });
    else {
      expect(reply.body).toEqual({ status: 'error', message });
      // A request outside the window must not hold anything either.
      expect(await balanceOf(mobile)).toBe(1000);
    }
  });

  // The balance is ₹3000 and the maximum is set to ₹5000, which shows the order of the checks.
  // ₹6000 breaks both bounds and is answered with the limits, while ₹4000 is within the limits and
  // fails on the balance.
  test.each([
    ['50', 'asha@okaxis', 'Amount must be between ₹100.0 and ₹5000.0'],
    ['6000', 'asha@okaxis', 'Amount must be between ₹100.0 and ₹5000.0'],
    ['4000', 'asha@okaxis', 'Insufficient balance. Available: ₹3000.0'],
    ['abc', 'asha@okaxis', 'Please enter a valid amount'],
    ['100', 'someone.else@okaxis', 'Please choose one of your saved payment methods'],
    ['100', '', 'Please choose where to pay the withdrawal'],
  ])('%s to %p is refused', async (amount, target, message) => {
    await setting('withdrawal_max_amount', '5000');
    const mobile = await playerWithUpi(3000);
    expect((await withdraw(mobile, amount, target)).body).toEqual({ status: 'error', message });
    expect(await balanceOf(mobile)).toBe(3000);
  });

  // Both ends of the range are included: ₹100 and ₹5000 are each taken, and 6000 less 5100 leaves
  // 900. The bank account is named by the text of its saved details, one labelled line for each.
  test('the limits themselves are allowed, also to a saved bank account', async () => {
    await setting('withdrawal_max_amount', '5000');
    const mobile = await playerWithUpi(6000);
    expect((await saveDetail(mobile, bank())).body).toMatchObject({ status: 'success' });
    expect((await withdraw(mobile, '100')).body).toMatchObject({ status: 'success' });
    expect((await withdraw(mobile, '5000', BANK_TARGET)).body).toMatchObject({ status: 'success' });
    expect(await balanceOf(mobile)).toBe(900);
  });
});

// ---- Settings and the operator's commands -------------------------------------------------------

describe('deposit settings and admin commands', () => {
  // The commands work on the data folder of the running server, and the tests then read the change
  // through its endpoints. So the server must pick up what a command wrote without a restart.
  const run = (...args: string[]) => admin(server().dataDir, ...args);

  test('every deposit key is answered and set with "set" under its name', async () => {
    expect((await run('set', 'upigateway_status', 'inactive')).stdout).toBe('upigateway_status = "inactive"\n');
    expect((await run('set', 'min_deposit', '250')).code).toBe(0);
    expect((await run('set', 'withdrawal_min_amount', '200')).code).toBe(0);
    const reply = await api().get('get_deposit_settings');
    // Comparing the list of keys also fixes their order, and a key added to or dropped from the
    // reply fails here.
    expect(Object.keys(reply.body.data as object)).toEqual([
      'auto_deposit',
      'min_deposit',
      'max_deposit',
      'phone_pay',
      'google_pay',
      'paytm',
      'phonepe_upi',
      'paytm_upi',
      'googlepay_upi',
      'merchant_code',
      'merchant_name',
      'upigateway_status',
      'upigateway_key',
      'offline_payment_status',
      'offline_payment_instruction',
      'offline_payment_upi',
      'offline_payment_qrcode',
      'offline_payment_tips',
      'youtube_video_status',
      'youtube_video_link',
      'auto_deposit_text',
    ]);
    expect(reply.body).toMatchObject({ status: 'success', data: { upigateway_status: 'inactive', min_deposit: 250 } });
    expect((await api().get('get_withdrawal_settings')).body).toMatchObject({ data: { min_amount: '200' } });
    // These were changed by the command and not through setting(), so afterEach knows nothing of
    // them and they have to be put back here.
    for (const [key, value] of [
      ['upigateway_status', 'active'],
      ['min_deposit', '100'],
      ['withdrawal_min_amount', '100'],
    ]) {
      await run('set', key, value);
    }
  });

  // A command that fails exits with 1 and explains itself on stderr, so a script that calls it can
  // tell. The check covers bad values as well as an id that no record has.
  test.each([
    [['set', 'min_deposit', '10.5'], 'min_deposit must be whole rupees'],
    [['set', 'googlepay_upi', 'not a upi id'], 'googlepay_upi must be a UPI id'],
    [['set', 'withdrawal_open_time', '25:00:00'], 'withdrawal_open_time must be a time of day'],
    [['set-bonus', '500', '120'], 'is not a percentage above 0 and at most 100'],
    [['approve-deposit', 'x'], '"x" is not a deposit id'],
    [['approve-withdrawal', '99999'], 'no withdrawal has the id 99999'],
  ])('%j fails with a clear message', async (args, message) => {
    const result = await run(...args);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
  });

  test('bonus tiers are listed, answered and added to a deposit when it is credited', async () => {
    expect((await run('set-bonus', '500', '2.5')).stdout).toBe('bonus tier: deposits of ₹500 or more get 2.5%\n');
    expect((await api().get('get_deposit_settings')).body.bonus_settings).toEqual([
      { min_deposit_for_bonus: 500, bonus_percentage: 2.5 },
      { min_deposit_for_bonus: 1000, bonus_percentage: 5 },
    ]);
    // A deposit of ₹1000 reaches both tiers, and both are paid rather than just the highest.
    const mobile = await newPlayer(api());
    const form = await pageForm((await createOrder(mobile, 1000)).body.payment_url as string);
    await postPaymentForm({ ...form, action: 'pay' });
    // 2.5% and 5% of 1000: 25 + 50.
    expect(await balanceOf(mobile)).toBe(1075);
    // Left in place, the tier would change later tests: the ₹500 approved in the next one would
    // bring ₹12.5 more than its expected balance allows.
    expect((await run('remove-bonus', '500')).code).toBe(0);
    expect((await run('bonus-tiers')).stdout).toBe('from ₹1000: 5%\n');
  });

  test('approve-deposit credits an offline request once; reject-deposit credits nothing', async () => {
    const mobile = await newPlayer(api(), 10);
    await offlineRequest(mobile, '500');
    // Both reports carry the same image, so the second has to come more than a minute after the
    // first or it is refused as a duplicate.
    clock.advance(61_000);
    await offlineRequest(mobile, '300');
    // Ordered by id, so the first is the ₹500 report and the second the ₹300 one.
    const [first, second] = (
      (await sql().all(
        'SELECT d.id FROM deposits d JOIN users u ON u.id = d.user_id WHERE u.mobile = ? ORDER BY d.id',
        [mobile],
      )) as { id: number }[]
    ).map((row) => String(row.id));

    const listed = (await run('deposits')).stdout;
    expect(listed).toMatch(new RegExp(`^${first}\\t${mobile}\\tTest Player\\t₹500\\.0\\t2025-03-10 12:00:00\\t`, 'm'));
    expect(listed).toContain(sql().dialect === 'sqlite' ? screenshotsDir(server().dataDir) : '(in the database)');

    expect((await run('approve-deposit', first)).stdout).toBe(
      `approved deposit ${first}: credited ₹500.0 to ${mobile}; balance now ₹510.0\n`,
    );
    // A decision is final: repeating it, or approving what was rejected, fails and leaves the
    // balance at 10 + 500.
    const twice = await run('approve-deposit', first);
    expect(twice.code).toBe(1);
    expect(twice.stderr).toContain(`deposit ${first} was already approved`);
    expect((await run('reject-deposit', second)).stdout).toBe(
      `rejected deposit ${second} of ₹300.0 from ${mobile}; nothing was credited\n`,
    );
    expect((await run('approve-deposit', second)).stderr).toContain(`deposit ${second} was already rejected`);
    expect(await balanceOf(mobile)).toBe(510);
    // The list shows only deposits that still wait. Both of this player's are decided, so the
    // number is gone from it.
    expect((await run('deposits')).stdout).not.toContain(mobile);
  });

  test('approve-withdrawal pays out the hold once; reject-withdrawal returns it', async () => {
    const mobile = await playerWithUpi(1000);
    await withdraw(mobile, '300');
    await withdraw(mobile, '200');
    const [paid, returned] = (
      (await sql().all(
        'SELECT w.id FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = ? ORDER BY w.id',
        [mobile],
      )) as { id: number }[]
    ).map((row) => String(row.id));
    // The m flag lets ^ and $ match at each line, so the pattern must fit one whole line of the
    // listing. Other players' withdrawals may stand around it.
    expect((await run('withdrawals')).stdout).toMatch(
      new RegExp(`^${paid}\\t${mobile}\\tTest Player\\t₹300\\.0\\t.*\\tto: asha@okaxis$`, 'm'),
    );

    expect((await run('approve-withdrawal', paid)).stdout).toBe(
      `approved withdrawal ${paid}: pay ₹300.0 to ${mobile} (Test Player) at: asha@okaxis\n`,
    );
    expect((await run('approve-withdrawal', paid)).stderr).toContain(`withdrawal ${paid} was already approved`);
    // Approving moves no money in the wallet, as the ₹300 left it with the request: 1000 less the
    // two holds is 500 before and after.
    expect(await balanceOf(mobile)).toBe(500);

    expect((await run('reject-withdrawal', returned)).stdout).toBe(
      `rejected withdrawal ${returned}: returned ₹200.0 to ${mobile}; balance now ₹700.0\n`,
    );
    expect((await run('reject-withdrawal', returned)).stderr).toContain(`withdrawal ${returned} was already rejected`);
    // A withdrawal that was paid out cannot be returned afterwards. The balance therefore stays at
    // ₹700, which is the 500 plus the one hold of 200 that was given back.
    expect((await run('reject-withdrawal', paid)).code).toBe(1);
    expect(await balanceOf(mobile)).toBe(700);
  });

  test('set-terms and clear-terms; without terms the terms read is refused', async () => {
    // The terms are not among the settings that afterEach restores, so the test keeps them and
    // writes them back itself.
    const seeded = await withdrawalTerms(sql());
    // The words arrive as separate arguments and are stored joined by single blanks.
    expect((await run('set-terms', 'Paid', 'within', 'a', 'day')).code).toBe(0);
    expect((await api().get('get_withdrawal_terms')).body).toEqual({
      status: 'success',
      data: { terms_text: 'Paid within a day' },
    });
    expect((await run('clear-terms')).stdout).toBe('withdrawal terms removed\n');
    expect((await api().get('get_withdrawal_terms')).body).toEqual({
      status: 'error',
      message: 'No withdrawal terms are set',
    });
    await setWithdrawalTerms(sql(), seeded);
  });
});

// ---- Reply families ------------------------------------------------------------------------------

const FAMILY: Record<string, (body: Record<string, unknown>) => 'ok' | 'refused' | 'malformed'> = {
  // Each family marks success in its own way, and an app reads only the mark it knows. A refusal
  // counts only with a text message beside it; any other shape is malformed, so a reply in another
  // family's style fails the test.
  textStatus: (b) =>
    b.status === 'success' ? 'ok' : b.status === 'error' && typeof b.message === 'string' ? 'refused' : 'malformed',
  booleanSuccess: (b) =>
    b.success === true ? 'ok' : b.success === false && typeof b.message === 'string' ? 'refused' : 'malformed',
  errorFlag: (b) =>
    b.error === false ? 'ok' : b.error === true && typeof b.message === 'string' ? 'refused' : 'malformed',
};

describe('every funds endpoint answers in its family', () => {
  let mobile: string;
  beforeAll(async () => {
    mobile = await playerWithUpi(1000);
  });

  // The table is built before beforeAll has made the player, so each row holds functions that read
  // mobile when the test runs. Every row pairs a request that must succeed with one that must be
  // refused.
  test.each<[string, string, () => Promise<Reply>, () => Promise<Reply>]>([
    [
      'get_deposit_settings',
      'textStatus',
      () => api().get('get_deposit_settings'),
      () => api().json('get_deposit_settings', {}),
    ],
    ['create_upigateway_order', 'booleanSuccess', () => createOrder(mobile, 500), () => createOrder(mobile, 'lots')],
    [
      'submit_offlinepayment_request',
      'errorFlag',
      () => offlineRequest(mobile, '450'),
      () => offlineRequest(mobile, ''),
    ],
    [
      'get_withdrawal_settings',
      'textStatus',
      () => api().get('get_withdrawal_settings'),
      () => api().form('get_withdrawal_settings', {}),
    ],
    [
      'get_withdrawal_terms',
      'textStatus',
      () => api().get('get_withdrawal_terms'),
      () => api().json('get_withdrawal_terms', {}),
    ],
    [
      'get_payment_details',
      'textStatus',
      () => api().json('get_payment_details', { mobile_number: mobile }),
      () => api().json('get_payment_details', { mobile_number: '123' }),
    ],
    ['submit_withdrawal', 'textStatus', () => withdraw(mobile, '100'), () => withdraw(mobile, '1')],
    [
      'submit_payment_details',
      'textStatus',
      () => saveDetail(mobile, upi('asha2@okaxis')),
      () => saveDetail(mobile, upi('a b')),
    ],
  ])('%s (%s)', async (_endpoint, family, succeed, refuse) => {
    const ok = await succeed();
    // The status, content type and family are compared together, so a failure shows all three at
    // once.
    expect([ok.status, ok.contentType, FAMILY[family](ok.body)]).toEqual([
      200,
      'application/json; charset=utf-8',
      'ok',
    ]);
    // A refusal of the request's content is 200; the wrong method (the reads' refusals here) is 405.
    const refused = await refuse();
    expect(refused.contentType).toBe('application/json; charset=utf-8');
    // The table's reads are called with POST to be refused, and even that 405 must carry a JSON
    // body in the endpoint's own family.
    expect([200, 405]).toContain(refused.status);
    expect(FAMILY[family](refused.body)).toBe('refused');
  });

  test('an upload over the body limit is refused in the endpoint family too', async () => {
    // 5 MB of filler passes the limit on the whole request, so the answer is 413. A file just over
    // SCREENSHOT_LIMIT, as tested above, still fits in the body and gets the ordinary refusal with
    // status 200.
    const reply = await offlineRequest(mobile, '500', { data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ error: true, message: 'The request body is too large' });
  });
});
