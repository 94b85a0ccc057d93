/**
 * The UPI bridge's own logic, shared by the Android and web adapters: which links it hands off,
 * what it records while a payment app has the payment, how it reads the app's answer, and how it
 * settles what was left recorded. The server stays the judge of what was paid: nothing here
 * credits anything, it only keeps the hand-off tidy.
 */
import type { PreferenceStore, UpiBridge, UpiPaymentArgs, UpiResult, UpiStatus } from './types';

export const UPI_CHANNEL = 'upiBridge';
export const UPI_OPERATIONS = ['startUpiPayment', 'checkPendingTransaction'] as const;

/** A record older than this can no longer be waiting for its payment app's answer. */
export const PENDING_MAX_AGE_MS = 30 * 60 * 1000;

/** The payment-app schemes the deposit screen builds; anything else is not handed off. */
const UPI_LINK = /^(upi:\/\/pay|phonepe:\/\/upi\/pay|paytmmp:\/\/pay)\?/i;

export function isUpiLink(url: string): boolean {
  return UPI_LINK.test(url);
}

export interface PendingPayment {
  id: string;
  amount: string;
  mobile: string;
  /** The link's scheme, which names the payment app. */
  app: string;
  startedAt: number;
}

function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

/** "txnId=..&responseCode=00&Status=SUCCESS&txnRef=.." into lower-cased keys. */
export function parseUpiFields(response: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const part of response.split('&')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    const key = part.slice(0, at).trim().toLowerCase();
    if (!fields.has(key)) fields.set(key, decodeValue(part.slice(at + 1)).trim());
  }
  return fields;
}

function statusOf(text: string | undefined): UpiStatus {
  switch ((text ?? '').toUpperCase()) {
    case 'SUCCESS':
    case 'SUCCESSFUL':
      return 'SUCCESS';
    case 'SUBMITTED':
    case 'PENDING':
      return 'SUBMITTED';
    case 'FAILURE':
    case 'FAILED':
    case 'FAIL':
      return 'FAILURE';
    default:
      return 'UNKNOWN';
  }
}

export function emptyUpiResult(status: UpiStatus): UpiResult {
  return {
    status,
    txnId: null,
    txnRef: null,
    approvalRefNo: null,
    responseCode: null,
    raw: null,
  };
}

/** The payment app's answer text as a result. */
export function parseUpiResponse(response: string): UpiResult {
  const fields = parseUpiFields(response);
  const field = (name: string) => {
    const value = fields.get(name.toLowerCase());
    return value ? value : null;
  };
  return {
    status: statusOf(fields.get('status')),
    txnId: field('txnId'),
    txnRef: field('txnRef'),
    approvalRefNo: field('ApprovalRefNo'),
    responseCode: field('responseCode'),
    raw: response,
  };
}

/** Android's activity result: `resultCode` -1 is OK, 0 is cancelled. */
export interface ActivityAnswer {
  resultCode: number;
  data?: string;
  extra?: object;
}

/**
 * Payment apps put their answer in the "response" extra; a few send the fields as separate
 * extras instead. Backing out of the app gives no answer at all.
 */
export function resultFromActivity(answer: ActivityAnswer): UpiResult {
  const extra = (answer.extra ?? {}) as Record<string, unknown>;
  if (typeof extra.response === 'string' && extra.response.trim() !== '') {
    return parseUpiResponse(extra.response);
  }
  const loose = Object.entries(extra)
    .filter(([, value]) => typeof value === 'string' || typeof value === 'number')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (loose.some((pair) => pair.toLowerCase().startsWith('status='))) {
    return parseUpiResponse(loose.join('&'));
  }
  return emptyUpiResult(answer.resultCode === 0 ? 'CANCELLED' : 'UNKNOWN');
}

function readPending(raw: string | null): PendingPayment | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    if (typeof record.id !== 'string' || typeof record.startedAt !== 'number') return null;
    return {
      id: record.id,
      amount: typeof record.amount === 'string' ? record.amount : '',
      mobile: typeof record.mobile === 'string' ? record.mobile : '',
      app: typeof record.app === 'string' ? record.app : '',
      startedAt: record.startedAt,
    };
  } catch {
    return null;
  }
}

export interface UpiBridgeDeps {
  preferences: PreferenceStore;
  /**
   * Hands the link to a payment app. Resolves the app's answer, or null when the platform gives
   * none (the web); rejects when no app took the link.
   */
  launch(upiUrl: string): Promise<UpiResult | null>;
  now?: () => number;
}

export interface UpiBridgeCore extends UpiBridge {
  /** The recorded hand-off, if any (for diagnostics and tests). */
  pending(): Promise<PendingPayment | null>;
}

export function createUpiBridgeCore({ preferences, launch, now = Date.now }: UpiBridgeDeps): UpiBridgeCore {
  // Hand-offs whose answer this process is still waiting for.
  const inFlight = new Set<string>();
  let counter = 0;

  const pending = async () => readPending(await preferences.getString('upi_pending_payment'));

  const clearIf = async (id: string) => {
    const current = await pending();
    if (current?.id === id) await preferences.remove('upi_pending_payment');
  };

  return {
    pending,

    async startUpiPayment(args: UpiPaymentArgs): Promise<UpiResult> {
      if (!isUpiLink(args.upiUrl)) throw new Error('Not a UPI payment link');
      counter += 1;
      const record: PendingPayment = {
        id: `${now()}-${counter}`,
        amount: args.amount,
        mobile: args.mobile,
        app: args.upiUrl.slice(0, args.upiUrl.indexOf(':')).toLowerCase(),
        startedAt: now(),
      };
      await preferences.setString('upi_pending_payment', JSON.stringify(record));
      inFlight.add(record.id);
      try {
        const answer = await launch(args.upiUrl);
        // With an answer the hand-off is over, whatever the app says; without one it stays
        // recorded until the app comes back to the front.
        if (answer) await clearIf(record.id);
        return answer ?? emptyUpiResult('NO_ANSWER');
      } catch (error) {
        await clearIf(record.id);
        throw error;
      } finally {
        inFlight.delete(record.id);
      }
    },

    async checkPendingTransaction() {
      const raw = await preferences.getString('upi_pending_payment');
      if (raw === null) return;
      const record = readPending(raw);
      const waiting = record !== null && inFlight.has(record.id) && now() - record.startedAt < PENDING_MAX_AGE_MS;
      if (!waiting) await preferences.remove('upi_pending_payment');
    },
  };
}
