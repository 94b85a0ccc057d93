import crypto from 'node:crypto';
import fs from 'node:fs';

import { requireUser } from './accounts';
import { type Sql } from './store/sql';
import { jsonMobile } from './fields';
import { Refusal } from './refusal';
import { type UploadedFile } from './http/multipart';
import { MAX_PAISE, paiseFromText, rupees } from './money';
import { type ProtectionCheck } from './protection';
import {
  FolderScreenshots,
  SCREENSHOT_NAME,
  type Screenshot,
  screenshotStore,
  sha256Of,
  TableScreenshots,
} from './screenshotStore';
import { getSetting } from './settings';
import {
  type BonusTier,
  claimPendingDeposit,
  deleteBonusTier,
  depositedPaise,
  depositorMobile,
  type DepositRow,
  failGatewayOrders,
  failGatewayOrdersBefore,
  failPendingDeposit,
  findDeposit,
  gatewayDeposit,
  gatewayOrderRow,
  hasSimilarReport,
  insertGatewayOrder,
  insertOfflineDeposit,
  listBonusTiers,
  offlineReportsSince,
  ownGatewayOrder,
  pendingOfflineCount,
  pendingOfflineDeposits,
  type PendingDeposit,
  recordDepositCredit,
  rejectPendingDeposit,
  upsertBonusTier,
} from './stores/deposits';
import { balanceOf } from './stores/wallet';
import { DAY_MS, whenAgain } from './throttle';
import { localDate, localDateTime } from './time';
import { applyWalletChange } from './wallet';

/** The deposit settings keys, in the order the deposit screen reads them. */
const DEPOSIT_KEYS = [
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
] as const;

export type { BonusTier, DepositRow, PendingDeposit };
export { listBonusTiers, pendingOfflineDeposits };

const WHOLE_RUPEE_KEYS = new Set<string>(['min_deposit', 'max_deposit']);

/** The reply of get_deposit_settings: every setting under "data", the tiers beside it. */
export async function depositSettingsReply(sql: Sql): Promise<Record<string, unknown>> {
  const data: Record<string, string | number> = {};
  for (const key of DEPOSIT_KEYS) {
    const value = (await getSetting(sql, key)) ?? '';
    data[key] = WHOLE_RUPEE_KEYS.has(key) ? Number(value) || 0 : value;
  }
  return {
    status: 'success',
    data,
    bonus_settings: (await listBonusTiers(sql)).map((tier) => ({
      min_deposit_for_bonus: tier.minDeposit,
      bonus_percentage: Number(tier.percentage),
    })),
  };
}

const PERCENT = /^[0-9]{1,3}(\.[0-9]{1,2})?$/;

/** Adds or replaces the tier of a threshold; answers the stored tier. */
export async function setBonusTier(sql: Sql, minText: string, percentText: string): Promise<BonusTier> {
  if (!/^[0-9]{1,9}$/.test(minText) || Number(minText) <= 0)
    throw new Error(`"${minText}" is not a whole number of rupees above 0`);
  const percent = Number(percentText);
  if (!PERCENT.test(percentText) || percent <= 0 || percent > 100)
    throw new Error(`"${percentText}" is not a percentage above 0 and at most 100 (two decimals at most)`);
  const tier = { minDeposit: Number(minText), percentage: String(percent) };
  await upsertBonusTier(sql, tier);
  return tier;
}

export async function removeBonusTier(sql: Sql, minText: string): Promise<boolean> {
  if (!/^[0-9]{1,9}$/.test(minText)) throw new Error(`"${minText}" is not a whole number of rupees`);
  return await deleteBonusTier(sql, Number(minText));
}

/**
 * The bonus a deposit earns, as the deposit screen advertises it: every tier whose threshold the
 * amount reaches adds its percentage of the amount, and the sum is cut to whole rupees.
 */
export function bonusPaiseFor(tiers: BonusTier[], amountPaise: number): number {
  // Percentages have at most two decimals: work in hundredths of a percent, in whole numbers.
  let scaled = 0;
  for (const tier of tiers) {
    if (tier.minDeposit * 100 <= amountPaise) scaled += amountPaise * Math.round(Number(tier.percentage) * 100);
  }
  return Math.floor(scaled / (10_000 * 100)) * 100;
}

async function wholeRupeeSetting(sql: Sql, key: 'min_deposit' | 'max_deposit'): Promise<number> {
  return (Number(await getSetting(sql, key)) || 0) * 100;
}

/** The deposit limits of the settings, as the deposit screen applies them. */
export async function checkDepositAmount(sql: Sql, amountPaise: number): Promise<void> {
  const min = await wholeRupeeSetting(sql, 'min_deposit');
  const max = await wholeRupeeSetting(sql, 'max_deposit');
  if (max === 0) throw new Refusal('Deposits are not accepted at the moment');
  if (amountPaise < min) throw new Refusal(`Minimum deposit is ₹${rupees(min)}`);
  if (amountPaise > max) throw new Refusal(`Maximum deposit is ₹${rupees(max)}`);
}

function newTransactionId(prefix: string, now: Date, randomBytes: number): string {
  return `${prefix}${localDate(now).replace(/-/g, '')}${crypto.randomBytes(randomBytes).toString('hex').toUpperCase()}`;
}

export interface Credited {
  amountPaise: number;
  bonusPaise: number;
  balancePaise: number;
}

/**
 * Credits a pending deposit, with its bonus, inside the caller's transaction. The status moves
 * from "pending" first, so a deposit is credited once however often this is asked for; answers
 * undefined when it was no longer pending.
 */
async function creditDeposit(sql: Sql, deposit: DepositRow, now: Date): Promise<Credited | undefined> {
  const stamp = localDateTime(now);
  if (!(await claimPendingDeposit(sql, deposit.id, stamp))) return undefined;
  const before = await balanceOf(sql, deposit.user_id);
  const label = deposit.method === 'gateway' ? 'Online deposit' : 'Offline deposit';
  let balance = await applyWalletChange(
    sql,
    deposit.user_id,
    deposit.amount_paise,
    'deposit',
    `${label} ${deposit.transaction_id}`,
    now,
  );
  const bonus = bonusPaiseFor(await listBonusTiers(sql), deposit.amount_paise);
  if (bonus > 0) {
    balance = await applyWalletChange(
      sql,
      deposit.user_id,
      bonus,
      'bonus',
      `Deposit bonus ${deposit.transaction_id}`,
      now,
    );
  }
  await recordDepositCredit(sql, deposit.id, {
    bonusPaise: bonus,
    previousBalancePaise: before,
    currentBalancePaise: balance,
  });
  return { amountPaise: deposit.amount_paise, bonusPaise: bonus, balancePaise: balance };
}

// ---- Gateway orders --------------------------------------------------------------------------

/** A payment page left open longer than this can no longer be paid. */
export const ORDER_LIFETIME_MS = 30 * 60_000;

/** Opens a gateway order for a whole number of rupees; answers its order id. */
export async function createGatewayOrder(
  sql: Sql,
  now: Date,
  body: Record<string, unknown>,
  checkProtection: ProtectionCheck,
): Promise<string> {
  const mobile = jsonMobile(body, 'mobile');
  const amount = body.amount;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0 || amount * 100 > MAX_PAISE)
    throw new Refusal('"amount" must be a whole number of rupees');
  if ((await getSetting(sql, 'upigateway_status')) !== 'active')
    throw new Refusal('Online payments are not available right now');
  const amountPaise = amount * 100;
  await checkDepositAmount(sql, amountPaise);
  return await sql.transaction(async (tx): Promise<string> => {
    const user = await requireUser(tx, mobile);
    await expireStaleOrders(tx, user.id, now);
    await checkProtection(tx, user.id, now, { kind: 'deposit', amountPaise });
    const orderId = newTransactionId('GW', now, 8);
    await insertGatewayOrder(tx, {
      userId: user.id,
      orderId,
      amountPaise,
      createdAt: localDateTime(now),
      createdMs: now.getTime(),
    });
    return orderId;
  });
}

/** Marks an account's orders "failed" once their page can no longer be paid, so none stays pending. */
export async function expireStaleOrders(sql: Sql, userId: number, now: Date): Promise<void> {
  await failGatewayOrdersBefore(sql, userId, localDateTime(now), now.getTime() - ORDER_LIFETIME_MS);
}

/** Closes an account's gateway orders that could still be paid (a time-out or exclusion starts). */
export async function closeOpenOrders(sql: Sql, userId: number, now: Date): Promise<void> {
  await failGatewayOrders(sql, userId, localDateTime(now));
}

/**
 * What an account asked to deposit between two moments (by when each deposit was asked for):
 * credited ones, and pending ones that may still be credited. Rejected and failed ones, and
 * gateway orders whose page can no longer be paid, do not count.
 */
export async function depositedPaiseBetween(
  sql: Sql,
  userId: number,
  fromMs: number,
  toMs: number,
  now: Date,
): Promise<number> {
  return await depositedPaise(sql, userId, fromMs, toMs, now.getTime() - ORDER_LIFETIME_MS);
}

export interface GatewayOrder {
  orderId: string;
  mobile: string;
  amountPaise: number;
  status: DepositRow['status'];
  /** false once the page has been open too long to be paid */
  payable: boolean;
}

export async function findGatewayOrder(sql: Sql, orderId: string, now: Date): Promise<GatewayOrder | undefined> {
  const row = await gatewayOrderRow(sql, orderId);
  if (!row) return undefined;
  return {
    orderId: row.transaction_id,
    mobile: row.mobile,
    amountPaise: row.amount_paise,
    status: row.status,
    payable: row.status === 'pending' && now.getTime() - row.created_ms <= ORDER_LIFETIME_MS,
  };
}

export type OrderOutcome =
  | { kind: 'paid'; credited: Credited }
  | { kind: 'cancelled' }
  | { kind: 'expired' }
  | { kind: 'closed'; status: DepositRow['status'] }
  | { kind: 'mismatch' }
  | { kind: 'unknown' };

/**
 * "Pay" or "Cancel" on the payment page. The page names the order's account and amount; a page
 * that names others (an edited form, another player's order) changes nothing. An order is paid
 * once: a second "Pay", or one after "Cancel", credits nothing.
 */
export async function finishGatewayOrder(
  sql: Sql,
  now: Date,
  orderId: string,
  action: 'pay' | 'cancel',
  claimed: { mobile: string; amount: string },
): Promise<OrderOutcome> {
  return await sql.transaction(async (tx): Promise<OrderOutcome> => {
    const row = await gatewayDeposit(tx, orderId);
    if (!row) return { kind: 'unknown' };
    if (
      claimed.mobile !== (await depositorMobile(tx, row.user_id)) ||
      claimed.amount !== String(rupees(row.amount_paise))
    )
      return { kind: 'mismatch' };
    if (row.status !== 'pending') return { kind: 'closed', status: row.status };
    if (now.getTime() - row.created_ms > ORDER_LIFETIME_MS) {
      await failPendingDeposit(tx, row.id, localDateTime(now));
      return { kind: 'expired' };
    }
    if (action === 'cancel') {
      await failPendingDeposit(tx, row.id, localDateTime(now));
      return { kind: 'cancelled' };
    }
    const credited = await creditDeposit(tx, row, now);
    return credited ? { kind: 'paid', credited } : { kind: 'closed', status: 'success' };
  });
}

export type OrderCancel = { kind: 'cancelled' } | { kind: 'closed'; status: DepositRow['status'] };

/**
 * The app closed the payment page unpaid: the player's own order, still pending, is closed
 * ("failed"), so it no longer counts against a deposit limit. An order already paid stays paid,
 * and cancelling twice changes nothing. An order of another account is unknown.
 */
export async function cancelGatewayOrder(sql: Sql, now: Date, body: Record<string, unknown>): Promise<OrderCancel> {
  const mobile = jsonMobile(body, 'mobile');
  const orderId = body.order_id;
  if (typeof orderId !== 'string' || orderId === '') throw new Refusal('"order_id" must name an order');
  return await sql.transaction(async (tx): Promise<OrderCancel> => {
    const user = await requireUser(tx, mobile);
    const row = await ownGatewayOrder(tx, orderId, user.id);
    if (!row) throw new Refusal('No order has this number');
    if (row.status !== 'pending') return { kind: 'closed', status: row.status };
    await failPendingDeposit(tx, row.id, localDateTime(now));
    return { kind: 'cancelled' };
  });
}

// ---- Offline transfers -----------------------------------------------------------------------

/** Largest screenshot kept; the whole upload may be a little larger (its other fields). */
export const SCREENSHOT_LIMIT = 4 * 1024 * 1024;
/** A second report of the same payment within this time is refused. */
export const DUPLICATE_WINDOW_MS = 60_000;

const IMAGE_SIGNATURES: { extension: string; matches(bytes: Buffer): boolean }[] = [
  {
    extension: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    extension: 'webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { extension: 'gif', matches: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
];

/** The image kind the bytes themselves show (by their signature), or undefined. */
export function imageExtension(bytes: Buffer): string | undefined {
  if (bytes.length < 12) return undefined;
  return IMAGE_SIGNATURES.find((signature) => signature.matches(bytes))?.extension;
}

/** What a client may declare for the file: the app sends octet-stream, browsers an image type. */
const DECLARED_TYPE = /^(application\/octet-stream|image\/(png|jpeg|jpg|webp|gif))(\s*;.*)?$/i;

export function screenshotsDir(dataDir: string): string {
  return new FolderScreenshots(dataDir).dir;
}

const MB = 1024 * 1024;

/** The free space below which screenshots are refused, so that a full disk stops no other write. */
export interface DiskFloor {
  /** bytes free for us on the file system of a folder */
  freeBytes(dir: string): Promise<number>;
  floorBytes: number;
}

export const DEFAULT_MIN_FREE_DISK_MB = 500;

export async function freeBytesOf(dir: string): Promise<number> {
  const stats = await fs.promises.statfs(dir);
  return stats.bavail * stats.bsize;
}

export const SYSTEM_DISK: DiskFloor = { freeBytes: freeBytesOf, floorBytes: DEFAULT_MIN_FREE_DISK_MB * MB };

export const LOW_DISK =
  'Payment reports cannot be received right now: the server is short of storage space. Please try again later.';

async function countSetting(sql: Sql, key: string): Promise<number> {
  return Number(await getSetting(sql, key)) || 1;
}

/**
 * What one account may have of the server's disk: reports waiting for a decision at once, and
 * reports and screenshot bytes in any 24 hours (decided ones too: their files stay).
 */
async function checkReportRoom(sql: Sql, userId: number, nowMs: number, bytes: number): Promise<void> {
  const maxPending = await countSetting(sql, 'offline_max_pending');
  const pending = await pendingOfflineCount(sql, userId);
  if (pending >= maxPending)
    throw new Refusal(
      `You already have ${pending} payment report${pending === 1 ? '' : 's'} waiting to be checked. Please send another once one of them has been checked.`,
    );

  const recent = await offlineReportsSince(sql, userId, nowMs - DAY_MS);
  const maxPerDay = await countSetting(sql, 'offline_max_per_day');
  if (recent.length >= maxPerDay) {
    // Room again once the reports beyond the limit, oldest first, are a day old.
    const until = recent[recent.length - maxPerDay].created_ms + DAY_MS;
    throw new Refusal(
      `You have sent ${maxPerDay} payment reports in the last 24 hours. Try again ${whenAgain(nowMs, until)}.`,
    );
  }
  const maxMb = await countSetting(sql, 'offline_max_mb_per_day');
  if (bytes > maxMb * MB) throw new Refusal(`The screenshot is too large (at most ${maxMb} MB a day)`);
  let used = recent.reduce((sum, row) => sum + row.bytes, 0);
  if (used + bytes <= maxMb * MB) return;
  let until = nowMs;
  for (const row of recent) {
    used -= row.bytes;
    until = row.created_ms + DAY_MS;
    if (used + bytes <= maxMb * MB) break;
  }
  throw new Refusal(
    `Your screenshots of the last 24 hours would pass ${maxMb} MB with this one. Try again ${whenAgain(nowMs, until)}.`,
  );
}

/**
 * Stores one report of an offline transfer: the screenshot under DATA_DIR by a name of our own,
 * and a pending deposit for the operator to check. A refused report stores nothing.
 */
export async function recordOfflineDeposit(
  sql: Sql,
  dataDir: string,
  now: Date,
  request: { mobile: string; amountText: string; screenshot: UploadedFile | undefined },
  checkProtection: ProtectionCheck,
  disk: DiskFloor = SYSTEM_DISK,
): Promise<DepositRow> {
  // Checked before the screenshot is written, and again in the transaction, after the wait for the disk.
  const checkOpen = async (from: Sql) => {
    if ((await getSetting(from, 'offline_payment_status')) !== 'active')
      throw new Refusal('Offline payments are not accepted at the moment');
  };
  await checkOpen(sql);
  const user = await requireUser(sql, request.mobile);
  const amountPaise = paiseFromText(request.amountText);
  if (amountPaise === undefined) throw new Refusal('Please enter a valid amount');
  await checkDepositAmount(sql, amountPaise);

  const file = request.screenshot;
  if (!file || file.data.length === 0) throw new Refusal('Please select the screenshot of your payment');
  if (file.data.length > SCREENSHOT_LIMIT)
    throw new Refusal(`The screenshot is too large (at most ${SCREENSHOT_LIMIT / 1024 / 1024} MB)`);
  const extension = imageExtension(file.data);
  if (!DECLARED_TYPE.test(file.contentType) || extension === undefined)
    throw new Refusal('The screenshot must be a PNG, JPEG, WebP or GIF image');

  // Before the screenshot is kept, and again with the deposit: reports sent together all pass here.
  await checkReportRoom(sql, user.id, now.getTime(), file.data.length);

  const digest = sha256Of(file.data);
  const name = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
  const store = screenshotStore(sql, dataDir);
  // Beside SQLite, the file is on the disk before the deposit naming it is committed: a power cut
  // may leave a screenshot without its deposit, never a deposit whose screenshot is gone. On
  // PostgreSQL it is a row written in the deposit's own transaction.
  const folder = store instanceof FolderScreenshots ? store : undefined;
  if (folder) {
    if ((await disk.freeBytes(dataDir)) - file.data.length < disk.floorBytes) throw new Refusal(LOW_DISK);
    await folder.put(name, file.data, digest);
  }
  try {
    // (another process's lock is waited for by the store, so the file is written once)
    return await sql.transaction(async (tx): Promise<DepositRow> => {
      await checkOpen(tx);
      await checkDepositAmount(tx, amountPaise);
      await checkProtection(tx, user.id, now, { kind: 'deposit', amountPaise });
      await checkReportRoom(tx, user.id, now.getTime(), file.data.length);
      const duplicate = await hasSimilarReport(tx, user.id, now.getTime() - DUPLICATE_WINDOW_MS, amountPaise, digest);
      if (duplicate) throw new Refusal('Duplicate request: this payment was reported less than a minute ago');
      if (!folder) await new TableScreenshots(tx).put(name, file.data, digest);
      const id = await insertOfflineDeposit(tx, {
        userId: user.id,
        transactionId: newTransactionId('OF', now, 4),
        amountPaise,
        screenshotFile: name,
        screenshotSha256: digest,
        screenshotBytes: file.data.length,
        createdAt: localDateTime(now),
        createdMs: now.getTime(),
      });
      return (await findDeposit(tx, id)) as DepositRow;
    });
  } catch (error) {
    // A refusal or a failure keeps nothing.
    await folder?.remove(name);
    throw error;
  }
}

// ---- The operator's decisions ----------------------------------------------------------------

const DECIDED: Record<DepositRow['status'], string> = {
  pending: 'pending',
  success: 'approved',
  failed: 'cancelled',
  rejected: 'rejected',
};

/** The offline deposit an operator decides on, still pending; else an error saying why not. */
async function pendingOfflineDeposit(sql: Sql, id: number): Promise<DepositRow & { mobile: string }> {
  const row = await findDeposit(sql, id);
  if (!row) throw new Error(`no deposit has the id ${id} (see "deposits")`);
  if (row.method !== 'offline')
    throw new Error(`deposit ${id} is an online payment; its payment page settles it (status "${row.status}")`);
  if (row.status !== 'pending')
    throw new Error(`deposit ${id} was already ${DECIDED[row.status]} at ${row.decided_at}`);
  return { ...row, mobile: await depositorMobile(sql, row.user_id) };
}

export async function approveDeposit(sql: Sql, id: number, now: Date): Promise<Credited & { mobile: string }> {
  return await sql.transaction(async (tx) => {
    const deposit = await pendingOfflineDeposit(tx, id);
    const credited = await creditDeposit(tx, deposit, now);
    if (!credited) throw new Error(`deposit ${id} is no longer pending`);
    return { ...credited, mobile: deposit.mobile };
  });
}

export async function rejectDeposit(sql: Sql, id: number, now: Date): Promise<{ mobile: string; amountPaise: number }> {
  return await sql.transaction(async (tx) => {
    const deposit = await pendingOfflineDeposit(tx, id);
    await rejectPendingDeposit(tx, id, localDateTime(now));
    return { mobile: deposit.mobile, amountPaise: deposit.amount_paise };
  });
}

/**
 * The screenshot of an offline deposit, by the deposit's id (never by a name the client gives):
 * undefined when it names none; `shot` undefined when the one it names is gone.
 */
export async function offlineScreenshot(
  sql: Sql,
  dataDir: string,
  id: number,
): Promise<{ name: string; shot: Screenshot | undefined } | undefined> {
  const row = await findDeposit(sql, id);
  const name = row?.method === 'offline' ? row.screenshot_file : null;
  if (!name || !SCREENSHOT_NAME.test(name)) return undefined;
  return { name, shot: await screenshotStore(sql, dataDir).get(name) };
}
