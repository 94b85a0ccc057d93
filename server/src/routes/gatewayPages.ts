/*
 * Serves the HTML pages on which a gateway order is shown, paid or cancelled, and reported on.
 * serveGatewayPage is the way in: it claims the path, checks the method and passes control to the
 * payment page, the action or the return page. The action settles the order, waits for the commit
 * and redirects to the return page, which looks the order up again. Markup is put together by page
 * and sent by sendHtml, and what a handler throws is turned into an error page by `fail`.
 */
import { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';

import { findGatewayOrder, finishGatewayOrder, type GatewayOrder, type OrderOutcome } from '../deposits';
import { type RequestChanges } from '../durableCommits';
import { parseQuery, readBody } from '../http/body';
import { type Fields } from '../http/fields';
import { FORM_LIMIT } from '../http/limits';
import { type Target } from '../http/target';
import { Refusal, STORE_UNAVAILABLE } from '../refusal';
import { StoreUnavailable } from '../store/sql';
import { getSetting } from '../settings';

import { type AppContext } from './route';

/**
 * The payment gateway's stand-in: a page of the server's own with "Pay" and "Cancel". Both post
 * to the page's action, which settles the order and sends the browser on to the return address;
 * the app watches for that address and closes its payment view there, before it loads. So the
 * wallet is credited by "Pay" itself, never by the return page, which only tells what happened.
 */
export const PAYMENT_PAGE_PATH = '/appdetaphpd/upigateway_page.php';
export const PAYMENT_ACTION_PATH = '/appdetaphpd/upigateway_pay.php';
export const PAYMENT_RETURN_PATH = '/appdetaphpd/payment_return.php';

/**
 * Accepts a dotted name such as "shop.example:8080" or a bracketed IPv6 address such as
 * "[::1]:8080", the port being optional. It is anchored at both ends, so slashes, quotes and
 * spaces cannot enter the addresses built from the host.
 */
const HOST = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?$/;

/** The origin the client reached us by, for addresses we hand back to it. */
export function requestOrigin(headers: IncomingHttpHeaders): string {
  const host = headers.host;
  if (typeof host !== 'string' || !HOST.test(host)) throw new Refusal('The request names no valid host');
  // Only the exact value "https" gives https; a missing header or any other value gives plain
  // http.
  const scheme = headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${scheme}://${host}`;
}

export function paymentPageAddress(origin: string, orderId: string): string {
  // The encoding keeps an "&" or "#" in the id inside the parameter.
  return `${origin}${PAYMENT_PAGE_PATH}?order_id=${encodeURIComponent(orderId)}`;
}

/**
 * A path without an origin, which the browser resolves against the page it is on. The status is
 * there for whoever watches the address; showReturnPage goes by the stored order instead.
 */
function returnAddress(orderId: string, status: 'success' | 'cancelled' | 'failed'): string {
  return `${PAYMENT_RETURN_PATH}?order_id=${encodeURIComponent(orderId)}&status=${status}`;
}

/**
 * Quotes are escaped too, because the result is also used inside attributes. One pass handles all
 * five characters, so "<" becomes "&lt;" and the new "&" is not escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  );
}

/**
 * Written into the page itself, since the policy set in sendHtml admits inline styles but no
 * linked style sheet.
 */
const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;background:#f4f4f4;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
h1{font-size:20px;margin:0 0 8px}
.amount{font-size:36px;font-weight:700;margin:16px 0}
.muted{color:#666;font-size:13px}
.id{overflow-wrap:anywhere}
button,a.button{display:block;width:100%;box-sizing:border-box;margin:12px 0;padding:14px;border:0;border-radius:8px;
  font-size:17px;font-weight:600;text-decoration:none;cursor:pointer}
.pay{background:#b20406;color:#fff}
.cancel{background:#e0e0e0;color:#222}
`;

/** A whole page; every value in `body` is already escaped. */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * Takes plain text and escapes it here, so callers must not escape it first or the entities would
 * show on the page.
 */
function message(title: string, text: string, continueTo?: string): string {
  const link = continueTo ? `<a class="button cancel" href="${escapeHtml(continueTo)}">Continue</a>` : '';
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>${link}`);
}

/**
 * The length is counted in bytes: "₹" is one character but three bytes in UTF-8, so html.length
 * would announce too little. `extra` is spread last and can add to or replace the common headers.
 */
function sendHtml(res: ServerResponse, status: number, html: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // No scripts and nothing from elsewhere; the forms post only to this server.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
    // The page's address (its order) goes to no other site; our own forms keep their "Origin",
    // which the server checks (with "no-referrer" the browser would send "Origin: null").
    'Referrer-Policy': 'same-origin',
    ...extra,
  });
  // For a HEAD request Node sends the headers and drops this body.
  res.end(html);
}

/**
 * 12345 paise gives "₹123.45", and 5000 gives "₹50.00".
 */
const rupeeAmount = (paise: number) => `₹${(paise / 100).toFixed(2)}`;

/**
 * The mobile number and amount travel in hidden fields and come back with the post, where
 * finishGatewayOrder receives them beside the order id. The hidden amount is in rupees without
 * padding: 5050 paise is sent as "50.5", though the page shows "₹50.50". An empty merchant name
 * falls back to "Payment", as a missing one does.
 */
async function paymentPage(ctx: AppContext, order: GatewayOrder): Promise<string> {
  const payee = (await getSetting(ctx.sql, 'merchant_name')) || 'Payment';
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    'Complete Payment',
    `<h1>${escapeHtml(payee)}</h1>
<p class="amount">${escapeHtml(rupeeAmount(order.amountPaise))}</p>
<p class="muted id">Order ${escapeHtml(order.orderId)}</p>
<form method="post" action="${PAYMENT_ACTION_PATH}">
${hidden('order_id', order.orderId)}${hidden('mobile', order.mobile)}${hidden('amount', String(order.amountPaise / 100))}
<button type="submit" class="pay" name="action" value="pay">Pay</button>
<button type="submit" class="cancel" name="action" value="cancel">Cancel</button>
</form>
<p class="muted">Test payment page of this server: "Pay" adds the amount to the wallet at once; no money moves.</p>`,
  );
}

/**
 * Used only for orders that are not payable, so "pending" here means an order still open by status
 * but past paying.
 */
const CLOSED_TEXT: Record<string, string> = {
  success: 'This order has been paid.',
  failed: 'This order was cancelled or has expired.',
  rejected: 'This order was rejected.',
  pending: 'This order can no longer be paid.',
};

/** The order a page's query names; a page saying so when there is none. */
async function orderOfQuery(ctx: AppContext, res: ServerResponse, query: Fields): Promise<GatewayOrder | undefined> {
  // A missing id and an empty one both skip the lookup. When undefined is returned the 404 has
  // already been sent, so the caller must stop without writing again.
  const orderId = query.optional('order_id') ?? '';
  const order = orderId === '' ? undefined : await findGatewayOrder(ctx.sql, orderId, ctx.now());
  if (!order) sendHtml(res, 404, message('Payment not found', 'No order has this number.'));
  return order;
}

async function showPaymentPage(ctx: AppContext, res: ServerResponse, query: Fields): Promise<void> {
  const order = await orderOfQuery(ctx, res, query);
  if (!order) return;
  if (order.payable) {
    sendHtml(res, 200, await paymentPage(ctx, order));
    return;
  }
  // The return address knows fewer states than the order: "rejected" and "pending" both become
  // "failed".
  const status = order.status === 'success' ? 'success' : 'failed';
  sendHtml(res, 200, message('Payment closed', CLOSED_TEXT[order.status], returnAddress(order.orderId, status)));
}

async function takeAction(ctx: AppContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req, FORM_LIMIT);
  if (body.kind !== 'form') throw new Refusal('This page takes a form post');
  const orderId = body.fields.optional('order_id') ?? '';
  const action = body.fields.optional('action');
  // Checked before the order is touched, so an unknown action changes nothing.
  if (action !== 'pay' && action !== 'cancel') throw new Refusal('Choose "Pay" or "Cancel"');
  // The same object goes to watch and then to settleChanges, which ties the wait to this request's
  // changes.
  const changes: RequestChanges = { changed: false };
  const outcome: OrderOutcome = await ctx.commits.watch(changes, () =>
    finishGatewayOrder(ctx.sql, ctx.now(), orderId, action, {
      mobile: body.fields.optional('mobile') ?? '',
      amount: body.fields.optional('amount') ?? '',
    }),
  );
  // The player is told of the payment only once it is on the disk.
  await ctx.commits.settleChanges(changes);
  // A 303 makes the browser fetch the return page with GET. That page takes no POST, and reloading
  // it does not send the payment form again.
  const goTo = (status: 'success' | 'cancelled' | 'failed') =>
    sendHtml(res, 303, message('Payment', 'Returning to the app…'), { Location: returnAddress(orderId, status) });
  switch (outcome.kind) {
    case 'paid':
      goTo('success');
      return;
    case 'cancelled':
      goTo('cancelled');
      return;
    case 'expired':
      goTo('failed');
      return;
    case 'closed':
      // The order was closed before this post: pressing "Pay" again on a paid order still leads to
      // the success address.
      goTo(outcome.status === 'success' ? 'success' : 'failed');
      return;
    case 'mismatch':
      // Answered in place without a redirect, so the browser never reaches the return address.
      sendHtml(res, 400, message('Payment refused', 'This payment does not match its order. Nothing was paid.'));
      return;
    case 'unknown':
      sendHtml(res, 404, message('Payment not found', 'No order has this number. Nothing was paid.'));
      return;
  }
}

/**
 * Needs an entry for each status an order can have: showReturnPage destructures the pair, and a
 * missing one would throw and end as a 500.
 */
const RETURN_TEXT: Record<string, [string, string]> = {
  success: ['Payment successful', 'The amount has been added to your wallet. You can go back to the app.'],
  failed: ['Payment not completed', 'Nothing was charged. You can go back to the app.'],
  pending: ['Payment not completed', 'This order has not been paid. You can go back to the app.'],
  rejected: ['Payment not completed', 'Nothing was charged. You can go back to the app.'],
};

/** The return address: says what became of the order, as the server recorded it. */
async function showReturnPage(ctx: AppContext, res: ServerResponse, query: Fields): Promise<void> {
  const order = await orderOfQuery(ctx, res, query);
  if (!order) return;
  const [title, text] = RETURN_TEXT[order.status];
  sendHtml(res, 200, message(title, text));
}

const PAGE_METHODS: Record<string, 'GET' | 'POST'> = {
  [PAYMENT_PAGE_PATH]: 'GET',
  [PAYMENT_ACTION_PATH]: 'POST',
  [PAYMENT_RETURN_PATH]: 'GET',
};

/** Serves the payment pages; answers false for every other path. */
export async function serveGatewayPage(
  ctx: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  target: Target,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  // Looks at own keys only, so a name inherited from Object.prototype, such as "constructor", is
  // not taken for a page.
  const expected = Object.prototype.hasOwnProperty.call(PAGE_METHODS, target.path)
    ? PAGE_METHODS[target.path]
    : undefined;
  if (!expected) return false;
  const allowed = expected === 'GET' ? ['GET', 'HEAD'] : ['POST'];
  // Once headers are out a second writeHead would throw, so a late error is dropped. A Refusal may
  // carry status 200; here that becomes 400, so the browser does not see a refusal as success.
  const fail = (error: unknown) => {
    if (res.headersSent) return;
    if (error instanceof Refusal) {
      sendHtml(res, error.httpStatus === 200 ? 400 : error.httpStatus, message('Payment', error.message));
      return;
    }
    if (error instanceof StoreUnavailable) {
      sendHtml(res, 503, message('Payment', STORE_UNAVAILABLE));
      return;
    }
    sendHtml(res, 500, message('Payment', 'Something went wrong. Please try again later.'));
  };
  if (!allowed.includes(method)) {
    // Discards the unread body so that it does not hold up the connection.
    req.resume();
    sendHtml(res, 405, message('Payment', `Use ${expected} for this page`), { Allow: allowed.join(', ') });
    return true;
  }
  // Handled before the resume below, because takeAction still has to read the body.
  if (target.path === PAYMENT_ACTION_PATH) {
    await takeAction(ctx, req, res).catch(fail);
    return true;
  }
  req.resume();
  try {
    // Parsed inside the try, so an error in the query also ends as a page.
    const query = parseQuery(target.search);
    if (target.path === PAYMENT_PAGE_PATH) await showPaymentPage(ctx, res, query);
    else await showReturnPage(ctx, res, query);
  } catch (error) {
    fail(error);
  }
  return true;
}
