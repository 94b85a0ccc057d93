/**
 * The results page: each market's draws of yesterday and today; a closed draw's result is first
 * previewed (what it pays, by the settlement's own rule) and declared only by a confirmation that
 * carries that preview.
 */
import { mayDo, type Session } from '../src/operators';
import { Refusal } from '../src/refusal';
import {
  declareAs,
  type DrawOfMarket,
  drawsToDeclare,
  previewResult,
  previewText,
  type ResultPreview,
  StalePreview,
} from '../src/resultDeclarations';
import { parseMarketId } from '../src/markets';

import { actorOf, noticeOf, page, redirect, type Request, type Routed } from './kit';
import { html } from './html';
import { BASE, type Flash, postForm, rupees, signedInPage } from './pages';

/**
 * The key has to equal the done value in the redirect after a declaration; noticeOf is given the
 * query and this record to find the sentence.
 */
export const RESULT_NOTICES: Record<string, string> = {
  'result-declared': 'Result declared; its winning bids are paid.',
};

/**
 * Shows one row for each draw, and its Result cell takes the first case that fits: the declared
 * result, "still taking bids" while the draw is open, "not declared yet" for a role that may only
 * read, and otherwise the preview form. The order matters, since a declared result must win over
 * the form whatever the role.
 */
function resultsPage(session: Session, draws: DrawOfMarket[], message: Flash): string {
  // Governs the introductory sentence and the form. Both POST routes below name the same action,
  // so the form is offered to the roles those routes are for.
  const mayDeclare = mayDo(session.operator.role, 'declareResult');
  // The form posts to the preview, never directly to the declaration. Its pattern wants exactly
  // two digits, so seven is entered as 07; that is the browser's check, and the posted text still
  // goes through drawOf.
  return signedInPage(
    session,
    'results',
    'Results',
    message,
    html`<p class="muted">
        ${
          mayDeclare
            ? "A draw's result can be declared once its market has closed for it. You see what it pays before anything is paid; a declared result is final."
            : `Your role (${session.operator.role}) reads the results; a results operator or an owner declares them.`
        }
      </p>
      <table class="stack">
        <thead>
          <tr>
            <th>Market</th>
            <th>Draw</th>
            <th>Closes</th>
            <th>Result</th>
          </tr>
        </thead>
        <tbody>
          ${draws.map(
            (d) =>
              html`<tr>
                <td data-label="Market">${d.market.name}</td>
                <td data-label="Draw">${d.date}</td>
                <td data-label="Closes">${d.closesAt ?? '—'}</td>
                <td data-label="Result">
                  ${
                    d.result !== null
                      ? html`<b>${d.result}</b>`
                      : !d.closed
                        ? html`<span class="muted">still taking bids</span>`
                        : !mayDeclare
                          ? html`<span class="muted">not declared yet</span>`
                          : postForm(
                              session,
                              '/results/preview',
                              html`<input type="hidden" name="market" value="${d.market.id}" />
                                <input type="hidden" name="date" value="${d.date}" />
                                <input
                                  name="jodi"
                                  aria-label="Result of ${d.market.name} on ${d.date}"
                                  placeholder="Jodi 00-99"
                                  inputmode="numeric"
                                  pattern="[0-9]{2}"
                                  maxlength="2"
                                  required
                                />
                                <button class="secondary" type="submit">Preview</button>`,
                            )
                  }
                </td>
              </tr>`,
          )}
        </tbody>
      </table>`,
  );
}

/** The preview and the confirmation that carries it. */
function previewPage(session: Session, preview: ResultPreview, message: Flash): string {
  // All hidden fields come from the preview itself, not from the request, so the operator confirms
  // the same draw and figures that are displayed. The field named preview holds the fingerprint,
  // which ties the confirmation to these figures. The page serves twice: for a first preview, and
  // again with an error when the figures have gone stale.
  return signedInPage(
    session,
    'results',
    `Declare ${preview.jodi} for ${preview.marketName}, ${preview.date}?`,
    message,
    html`<section class="card">
      <p class="preview"><b>${previewText(preview)}</b></p>
      <dl class="request">
        <dt>Waiting bids</dt>
        <dd>${preview.bids}</dd>
        <dt>Winning bids</dt>
        <dd>${preview.winningBids}</dd>
        <dt>Paid in all</dt>
        <dd>${rupees(preview.winPaise)}</dd>
        <dt>Players paid</dt>
        <dd>${preview.players}</dd>
        <dt>Bids that lose</dt>
        <dd>${preview.lost}</dd>
        <dt>Never charged (void)</dt>
        <dd>${preview.voided}</dd>
      </dl>
      <p class="error">
        Declaring is final: the result cannot be changed or declared again, the draw takes no more bids, and the
        winnings above go into the players' wallets at once.
      </p>
      ${postForm(
        session,
        '/results/declare',
        html`<input type="hidden" name="market" value="${preview.marketId}" />
          <input type="hidden" name="date" value="${preview.date}" />
          <input type="hidden" name="jodi" value="${preview.jodi}" />
          <input type="hidden" name="preview" value="${preview.fingerprint}" />
          <button class="primary" type="submit">Declare ${preview.jodi} and pay ${rupees(preview.winPaise)}</button>
          <a href="${BASE}/results">Cancel</a>`,
      )}
    </section>`,
  );
}

/**
 * Reads the draw the same way for the preview and the declaration, so both mean the same one. An
 * unusable market is refused here with 404; date and jodi are only trimmed and passed on. The jodi
 * stays text because a number would lose its leading zero: " 07 " becomes "07", not 7.
 */
function drawOf(request: Request): { marketId: number; date: string; jodi: string } {
  const marketId = parseMarketId(request.form.optional('market') ?? '');
  if (marketId === undefined) throw new Refusal('No such market', 404);
  return {
    marketId,
    date: (request.form.optional('date') ?? '').trim(),
    jodi: (request.form.optional('jodi') ?? '').trim(),
  };
}

/**
 * Routes are keyed by method and path. Reading the list needs only the read action; the preview,
 * like the declaration, needs declareResult.
 */
export const RESULT_ROUTES: Record<string, Routed> = {
  'GET /results': {
    action: 'read',
    // The draws are read anew for each request with its own now, so a row moves from "still taking
    // bids" to the form once its draw counts as closed.
    serve: async (ctx, signed, request, now) =>
      page(resultsPage(signed.session, await drawsToDeclare(ctx.sql, now), noticeOf(request.query, RESULT_NOTICES))),
  },
  'POST /results/preview': {
    action: 'declareResult',
    // Answers the post with the page itself instead of a redirect, as the preview has no address
    // of its own. Refusals from drawOf or previewResult are not caught here.
    serve: async (ctx, signed, request, now) => {
      const draw = drawOf(request);
      // The empty object is the message: a first preview has nothing to report.
      return page(
        previewPage(signed.session, await previewResult(ctx.sql, draw.marketId, draw.date, draw.jodi, now), {}),
      );
    },
  },
  'POST /results/declare': {
    action: 'declareResult',
    // Declares with the fingerprint the operator's form carried. There are three ways out: a
    // redirect to the list on success, the new preview with status 409 when the old one is stale,
    // and any other error passed to the caller.
    serve: async (ctx, signed, request, now) => {
      const draw = drawOf(request);
      try {
        // The draw is spread together with the fingerprint, so declareAs gets what was confirmed
        // and the preview it was confirmed on in one object.
        await declareAs(
          ctx.sql,
          actorOf(signed, request.client),
          { ...draw, fingerprint: request.form.optional('preview') ?? '' },
          now,
        );
      } catch (error) {
        // A stale preview brings a current one with it. Showing that page hands the operator the
        // new figures and a new fingerprint, so declaring takes another deliberate press; nothing
        // is retried here on its own.
        if (!(error instanceof StalePreview)) throw error;
        return page(previewPage(signed.session, error.preview, { error: error.message }), 409);
      }
      // Redirecting after the post means that reloading the browser repeats the harmless list
      // request and not the declaration.
      return redirect(`${BASE}/results?done=result-declared`);
    },
  },
};
