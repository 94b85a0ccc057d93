/**
 * Manual credits, under four eyes: one operator asks for a credit with a reason (their approval is
 * the first), another approves and pays it, or refuses it. Every role reads the page.
 */
import {
  approveCreditAs,
  askCreditAs,
  type ManualCreditRow,
  manualCredits,
  MAX_CREDIT_REASON,
  refuseCreditAs,
  waitingText,
} from '../src/fourEyes';
import { mayDo, type Session } from '../src/operators';
import { Refusal } from '../src/refusal';

import { actorOf, decisionError, idField, noticeOf, page, redirect, type Routed } from './kit';
import { html } from './html';
import { BASE, type Flash, postForm, refusedPage, rupees, signedInPage } from './pages';

/**
 * Serves the manual credits page and its three posts: ask, approve and refuse. Each post runs one
 * call on the store and then redirects to the page with a key, which the page turns into a
 * sentence through this table, so the address carries no text of its own. The page decides which
 * forms and buttons to draw from the operator's role and from who asked. The handler's role check
 * on the route is what guards the posts themselves, before any serve function here runs.
 */
export const FOUR_EYES_NOTICES: Record<string, string> = {
  'withdrawal-first-approval': 'Approved. It needs a second operator before it is paid.',
  'credit-asked': 'Credit asked for. It needs a second operator before it is paid.',
  'credit-paid': 'Credit approved and paid into the wallet.',
  'credit-refused': 'Credit refused; nothing was paid.',
};

const DECIDED_SHOWN = 20;

/**
 * Picks one of three endings for a credit's card: who decided it and when, the waiting notice
 * alone, or the notice with the approve and refuse buttons. The buttons carry only the credit's
 * id, so the amount and mobile shown on them are not posted back.
 */
function creditActions(session: Session, c: ManualCreditRow) {
  if (c.status !== 'waiting')
    return html`<span class="muted">${c.status} by ${c.decided_by_name} at ${c.decided_at}</span>`;
  const waiting = html`<p class="notice">${waitingText(c.asked_by_name)}</p>`;
  // The operator who asked gets no buttons even with the right role, since approval has to come
  // from someone else. This only shapes the page; the role is checked again when a post arrives.
  if (!mayDo(session.operator.role, 'manualCredit') || c.asked_by === session.operator.id) return waiting;
  return html`${waiting}
  ${postForm(
    session,
    '/credits/approve',
    html`<input type="hidden" name="id" value="${c.id}" /><button class="primary" type="submit">
        Approve and pay ${rupees(c.amount_paise)} to ${c.mobile}
      </button>`,
  )}
  ${postForm(
    session,
    '/credits/refuse',
    html`<input type="hidden" name="id" value="${c.id}" /><button class="danger" type="submit">Refuse</button>`,
  )}`;
}

/**
 * The values are the raw text of the form, not parsed amounts, so they can be put back into the
 * inputs unchanged. Every key is optional, which lets a fresh form pass an empty object.
 */
type CreditAsked = Partial<Record<'mobile' | 'amount' | 'reason', string>>;

/** The form that asks for a credit; after a refusal, with what the operator typed. */
function askForm(session: Session, typed: CreditAsked = {}) {
  // The input names must match the ones the ask route reads with `optional`; a renamed input would
  // arrive there as an empty string.
  return postForm(
    session,
    '/credits/ask',
    html`<input
        name="mobile"
        aria-label="Player's mobile number"
        placeholder="Mobile"
        value="${typed.mobile}"
        inputmode="numeric"
        maxlength="10"
        required
      />
      <input
        name="amount"
        aria-label="Amount in rupees"
        placeholder="Amount (₹)"
        value="${typed.amount}"
        inputmode="decimal"
        required
      />
      <input
        name="reason"
        aria-label="Reason for the credit"
        placeholder="Reason"
        value="${typed.reason}"
        maxlength="${MAX_CREDIT_REASON}"
        required
      />
      <button class="primary" type="submit">Ask for the credit</button>
      <p class="muted">A second operator must approve a credit before it is paid.</p>`,
    'inline card',
  );
}

function creditsPage(session: Session, credits: ManualCreditRow[], message: Flash): string {
  // The same action guards the three posts, so the ask form is drawn for exactly the roles whose
  // post passes the role check.
  const mayAsk = mayDo(session.operator.role, 'manualCredit');
  return signedInPage(
    session,
    'credits',
    'Manual credits',
    message,
    html`${
      mayAsk
        ? askForm(session)
        : html`<p class="muted">
            Your role (${session.operator.role}) reads credits; a cashier or an owner asks for and approves them.
          </p>`
    }
    ${
      credits.length === 0
        ? html`<p class="muted">No manual credits yet.</p>`
        : credits.map(
            (c) =>
              html`<section class="card">
                <dl class="request">
                  <dt>Credit</dt>
                  <dd>${c.id}</dd>
                  <dt>Player</dt>
                  <dd>${c.player_name} · ${c.mobile}</dd>
                  <dt>Amount</dt>
                  <dd><b>${rupees(c.amount_paise)}</b></dd>
                  <dt>Reason</dt>
                  <dd>${c.reason}</dd>
                  <dt>Asked</dt>
                  <dd>by ${c.asked_by_name} at ${c.asked_at}</dd>
                </dl>
                ${creditActions(session, c)}
              </section>`,
          )
    }`,
  );
}

export const FOUR_EYES_ROUTES: Record<string, Routed> = {
  'GET /credits': {
    action: 'read',
    serve: async (ctx, signed, request) =>
      page(
        creditsPage(
          signed.session,
          await manualCredits(ctx.sql, DECIDED_SHOWN),
          noticeOf(request.query, FOUR_EYES_NOTICES),
        ),
      ),
  },
  'POST /credits/ask': {
    action: 'manualCredit',
    serve: async (ctx, signed, request, now) => {
      // A field that was not sent becomes an empty string, so `askCreditAs` gets three strings and
      // judges them itself. The same object refills the form after a refusal.
      const asked = {
        mobile: request.form.optional('mobile') ?? '',
        amount: request.form.optional('amount') ?? '',
        reason: request.form.optional('reason') ?? '',
      };
      try {
        await askCreditAs(ctx.sql, actorOf(signed, request.client), asked, now);
      } catch (error) {
        const told = decisionError(error);
        // Errors with no text for the operator, and refusals with status 404, go on to the
        // handler. Other refusals are answered here with 409, because the handler's own refusal
        // page would lack the filled form.
        if (told === undefined || (error instanceof Refusal && error.httpStatus === 404)) throw error;
        // the form again with what was typed, so a wrong amount is mended, not typed again
        return page(refusedPage(signed.session, 'Not done', told, request.path, askForm(signed.session, asked)), 409);
      }
      // A redirect makes the browser load the page afresh, so reloading it does not ask for the
      // credit twice.
      return redirect(`${BASE}/credits?done=credit-asked`);
    },
  },
  'POST /credits/approve': {
    action: 'manualCredit',
    serve: async (ctx, signed, request, now) => {
      // A refusal thrown here is left to the handler, which shows it with 409; the paid notice is
      // reached only when the approval has resolved.
      await approveCreditAs(ctx.sql, actorOf(signed, request.client), idField(request.form), now);
      return redirect(`${BASE}/credits?done=credit-paid`);
    },
  },
  'POST /credits/refuse': {
    action: 'manualCredit',
    serve: async (ctx, signed, request, now) => {
      await refuseCreditAs(ctx.sql, actorOf(signed, request.client), idField(request.form), now);
      return redirect(`${BASE}/credits?done=credit-refused`);
    },
  },
};
