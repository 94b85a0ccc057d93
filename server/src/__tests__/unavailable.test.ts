import { STORE_UNAVAILABLE } from '../refusal';
import { startTestServer, type TestServer } from '../testServer';

import { Api, Clock, fundedPlayer, type Reply } from './helpers';
import { balancedBooks, books } from './ledger';
import { ownCluster, postgresForFile } from './pg';

// noon: the Disawar market takes bids and withdrawals are open
const clock = new Clock(new Date(2025, 2, 10, 12, 0, 0));
const pg = postgresForFile();
// (the cluster is stopped and started: only one this file started itself)
const onOwnCluster = ownCluster ? test : test.skip;

let server: TestServer;
beforeAll(async () => {
  if (!ownCluster) return;
  server = await startTestServer({
    now: clock.now,
    store: { databaseUrl: pg.url() },
    gatewayStandIn: true,
    connectionsPerAddress: 1000,
  });
}, 60_000);
afterAll(async () => {
  await server?.close();
});

/** One request of the traffic: a bid, the app's charge after it, a withdrawal or a wallet read. */
function request(api: Api, mobile: string, i: number): Promise<Reply> {
  switch (i % 4) {
    case 0:
      return api.json('submit_dishwar_bids', {
        market_name: 'Disawar',
        mobile_number: mobile,
        bids: [{ game_type: 'jodi', jodi_digit: '27', amount: 10 }],
      });
    case 1:
      return api.form('deduct_wallet', { mobile, amount: '10' });
    case 2:
      return api.json('submit_withdrawal', {
        username: 'Test Player',
        mobile,
        withdrawal_amount: '100',
        balance_before: '0.0',
        upi_id: 'asha@okaxis',
      });
    default:
      return api.form('get_userandwallet_details', { mobile });
  }
}

onOwnCluster(
  'the database gone mid-traffic: 503 in each family, nothing half-done, and the same process serves again once it is back',
  async () => {
    const api = new Api(server);
    const players = [await fundedPlayer(api, 2000), await fundedPlayer(api, 2000), await fundedPlayer(api, 2000)];
    // (the players' sign-in tokens are issued while the database is there)
    for (const mobile of players) await api.tokenFor(mobile);

    const replies: Reply[] = [];
    let sent = 0;
    let stopped = false;
    const traffic = async (mobile: string) => {
      // until the stop has been met and the database is back
      while (!stopped || replies.at(-1)?.status === 503) {
        replies.push(await request(api, mobile, sent++));
        if (sent > 2000) throw new Error('the server never answered 503 or never came back');
      }
    };
    const running = players.map(traffic);
    // some traffic first, then the database goes away in the middle of it
    while (replies.length < 20) await new Promise((resolve) => setImmediate(resolve));
    const stoppedAt = replies.length;
    await pg.cluster()!.stop();
    while (!replies.some((r) => r.status === 503) && replies.length < stoppedAt + 200) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    const unavailable = replies.filter((r) => r.status === 503);
    await pg.cluster()!.start();
    stopped = true;
    await Promise.all(running);
    expect(unavailable.length).toBeGreaterThan(0);
    // money moved before it went: bids taken, withdrawals held
    const before = replies.findIndex((r) => r.status === 503);
    expect(replies.slice(0, before).filter((r) => r.body.status === 'success').length).toBeGreaterThan(5);

    // every reply while it was gone is a 503 with the message in its endpoint's family
    for (const reply of unavailable) {
      expect([
        { status: 'error', message: STORE_UNAVAILABLE },
        { error: true, message: STORE_UNAVAILABLE },
        { success: false, message: STORE_UNAVAILABLE },
        { status: false, message: STORE_UNAVAILABLE },
      ]).toContainEqual(reply.body);
    }
    expect(replies.every((r) => r.status === 200 || r.status === 503)).toBe(true);
    // back: the same process answers again, and no change was left half-done
    for (const mobile of players) {
      expect((await request(api, mobile, 3)).body).toMatchObject({ status: 'success' });
    }
    expect(await books(server.app.sql)).toEqual(await balancedBooks(server.app.sql));
  },
  60_000,
);
