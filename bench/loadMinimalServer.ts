/**
 * The load run's minimal same-work server: node:http and better-sqlite3 and nothing else, doing
 * for the three endpoints the load run times apart what the reference server does at the least,
 * on its database (DATA_DIR/app.db, seeded and migrated by the reference server):
 * - the wallet read: the form body read, the token's SHA-256 looked up, the account row read,
 *   the same JSON;
 * - the markets read: the markets version read, the reply kept while it and the day stand still;
 * - a bid: the token checked, the JSON body read, the stake taken and the bid stored in one
 *   transaction, the reply sent once the log of changes is synced to the disk.
 * It knows nothing of limits, refusal shapes, retries or notes; it is what a server cannot do
 * with less, to measure ours against. SERVER_PROCESSES (1) processes share the port, as ours do.
 * Prints "listening on http://127.0.0.1:PORT" once every process listens.
 */
import cluster from 'node:cluster';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';

import { localDate, localDateTime } from '../server/src/time';

const processes = Math.max(1, Number(process.env.SERVER_PROCESSES ?? 1));

type Reply = Record<string, unknown> | string;

function serve(dataDir: string): void {
  const file = path.join(dataDir, 'app.db');
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  const tokenRow = db.prepare('SELECT mobile FROM sign_in_tokens WHERE token_hash = ?');
  const userRow = db.prepare('SELECT id, mobile, name, balance_paise FROM users WHERE mobile = ?');
  const marketsVersion = db.prepare("SELECT version FROM content_versions WHERE name = 'markets'");
  const marketRows = db.prepare('SELECT id, name, open_time, close_time FROM markets ORDER BY display_order, id');
  const marketByName = db.prepare('SELECT id, name FROM markets WHERE name = ?');
  const takeStake = db.prepare(
    'UPDATE users SET balance_paise = balance_paise - ? WHERE id = ? AND balance_paise >= ? RETURNING balance_paise',
  );
  const addBatch = db.prepare('INSERT INTO bid_batches (user_id, total_paise, placed_at) VALUES (?, ?, ?)');
  const addBid = db.prepare(
    `INSERT INTO bids (batch_id, user_id, market_id, market_name, game_type, digit, amount_paise, draw_date,
       placed_at, previous_balance_paise, current_balance_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLedger = db.prepare(
    `INSERT INTO wallet_transactions (user_id, amount_paise, balance_after_paise, kind, note, created_at)
     VALUES (?, ?, ?, 'debit', 'Bids', ?)`,
  );
  let wal: number | undefined;
  let markets: { version: number; day: string; text: string } | undefined;

  const holder = (req: http.IncomingMessage): string | undefined => {
    const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    if (!match) return undefined;
    const row = tokenRow.get(crypto.createHash('sha256').update(match[1]!).digest('hex')) as
      { mobile: string } | undefined;
    return row?.mobile;
  };

  const walletRead = (req: http.IncomingMessage, body: string): Reply => {
    const mobile = new URLSearchParams(body).get('mobile');
    if (mobile === null || holder(req) !== mobile) return { status: 'error', message: 'Please log in again' };
    const user = userRow.get(mobile) as { name: string; mobile: string; balance_paise: number } | undefined;
    if (!user) return { status: 'error', message: 'No account is registered with this mobile number' };
    return { status: 'success', data: { name: user.name, mobile: user.mobile, balance: user.balance_paise / 100 } };
  };

  const marketsRead = (): Reply => {
    const { version } = marketsVersion.get() as { version: number };
    const day = localDate(new Date());
    if (markets?.version !== version || markets.day !== day) {
      const rows = marketRows.all() as { id: number; name: string; open_time: string; close_time: string }[];
      const list = rows.map((m) => ({
        market_id: m.id,
        market_name: m.name,
        open_time: m.open_time,
        close_time: m.close_time,
      }));
      markets = { version, day, text: JSON.stringify({ success: true, markets: list }) };
    }
    return markets.text;
  };

  interface BidRequest {
    market_name?: unknown;
    mobile_number?: unknown;
    bids?: { game_type?: unknown; jodi_digit?: unknown; amount?: unknown }[];
  }
  const placeBids = db.transaction((mobile: string, order: BidRequest): Reply => {
    const user = userRow.get(mobile) as { id: number } | undefined;
    const market = marketByName.get(String(order.market_name)) as { id: number; name: string } | undefined;
    const bids = Array.isArray(order.bids) ? order.bids : [];
    const amounts = bids.map((bid) => Math.round(Number(bid.amount) * 100));
    const total = amounts.reduce((sum, amount) => sum + amount, 0);
    if (!user || !market || bids.length === 0 || !amounts.every((a) => Number.isInteger(a) && a > 0)) {
      return { status: 'error', message: 'Invalid bids' };
    }
    const taken = takeStake.get(total, user.id, total) as { balance_paise: number } | undefined;
    if (!taken) return { status: 'error', message: 'Insufficient balance' };
    const now = new Date();
    const batch = addBatch.run(user.id, total, now.getTime()).lastInsertRowid;
    let balance = taken.balance_paise + total;
    bids.forEach((bid, i) => {
      const amount = amounts[i]!;
      addBid.run(
        batch,
        user.id,
        market.id,
        market.name,
        String(bid.game_type),
        String(bid.jodi_digit),
        amount,
        localDate(now),
        localDateTime(now),
        balance,
        balance - amount,
      );
      balance -= amount;
    });
    addLedger.run(user.id, total, taken.balance_paise, localDateTime(now));
    return { status: 'success', message: `${bids.length} bids placed successfully`, total_amount: total / 100 };
  });

  const bid = async (req: http.IncomingMessage, body: string): Promise<Reply> => {
    const order = JSON.parse(body) as BidRequest;
    const mobile = holder(req);
    if (mobile === undefined || order.mobile_number !== mobile)
      return { status: 'error', message: 'Please log in again' };
    const reply = placeBids.immediate(mobile, order);
    // on the disk before the reply, without the event loop waiting for it
    wal ??= fs.openSync(`${file}-wal`, 'r');
    await new Promise<void>((resolve, reject) => fs.fdatasync(wal!, (error) => (error ? reject(error) : resolve())));
    return reply;
  };

  const answer = async (req: http.IncomingMessage, body: string): Promise<Reply | undefined> => {
    switch (req.url) {
      case '/appdetaphpd/get_userandwallet_details.php':
        return walletRead(req, body);
      case '/appdetaphpd/fach_dishwarmarket.php':
        return marketsRead();
      case '/appdetaphpd/submit_dishwar_bids.php':
        return bid(req, body);
      default:
        return undefined;
    }
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      answer(req, Buffer.concat(chunks).toString('utf8')).then(
        (reply) => {
          const text =
            reply === undefined ? '{"status":"error"}' : typeof reply === 'string' ? reply : JSON.stringify(reply);
          res.writeHead(reply === undefined ? 404 : 200, {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': Buffer.byteLength(text),
          });
          res.end(text);
        },
        () => {
          res.writeHead(500);
          res.end();
        },
      );
    });
  });
  server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => {
    const { port } = server.address() as AddressInfo;
    if (cluster.isWorker) process.send?.({ port });
    else console.log(`listening on http://127.0.0.1:${port}`);
  });
}

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR must name the data folder');
if (processes === 1 || cluster.isWorker) {
  serve(dataDir);
  process.once('SIGTERM', () => process.exit(0));
} else {
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let listening = 0;
  for (let i = 0; i < processes; i++) {
    cluster.fork().on('message', ({ port }: { port: number }) => {
      if (++listening === processes) console.log(`listening on http://127.0.0.1:${port}`);
    });
  }
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exit(0);
  });
}
