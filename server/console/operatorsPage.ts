/**
 * The operators page (owners only): who can use the console, with their roles and state; add one
 * (its one-time set-up link is shown once, on the page that answers the form), change a role,
 * disable one after a confirmation.
 */
import { changeRoleAs, disableOperatorAs } from '../src/operatorAdmin';
import {
  addOperator,
  listOperatorsWithState,
  type OperatorListing,
  ROLES,
  type Session,
  SETUP_LINK_LIFETIME_MS,
  setupLinkPath,
} from '../src/operators';
import { Refusal } from '../src/refusal';
import { isDatabaseFault } from '../src/store/open';

import { actorOf, idField, noticeOf, page, redirect, type Routed } from './kit';
import { html, type SafeHtml } from './html';
import { BASE, type Flash, postForm, signedInPage } from './pages';

/**
 * The keys are what the redirects below put after `?done=`, and noticeOf shows nothing for a key
 * that is not here. Adding an operator has no entry because it answers with a page and not a
 * redirect.
 */
export const OPERATOR_NOTICES: Record<string, string> = {
  'role-changed': 'Role changed. It applies to their next page.',
  disabled: 'Operator disabled; their sessions have ended.',
};

/**
 * Marks the option equal to `selected`. Without an argument none is marked, and a browser then
 * preselects the first role in ROLES.
 */
const roleOptions = (selected?: string) =>
  ROLES.map((role) => html`<option value="${role}" ${role === selected ? html` selected` : ''}>${role}</option>`);

/**
 * `added` is the block with the new set-up link; left out, it is undefined and `html` renders
 * nothing for it. A disabled operator's row gets no forms. The Disable button in the other rows
 * sends no `confirm` field, so pressing it leads to the confirmation page and disables nobody yet.
 */
function operatorsPage(session: Session, operators: OperatorListing[], message: Flash, added?: SafeHtml): string {
  return signedInPage(
    session,
    'operators',
    'Operators',
    message,
    html`${added}
      <table class="stack">
        <thead>
          <tr>
            <th>Name</th>
            <th>Role</th>
            <th>State</th>
            <th class="num">Sessions</th>
            <th>Added</th>
            <th>Change</th>
          </tr>
        </thead>
        <tbody>
          ${operators.map(
            (o) =>
              html`<tr>
                <td data-label="Name"><b>${o.name}</b></td>
                <td data-label="Role">${o.role}</td>
                <td data-label="State">${o.state}</td>
                <td class="num" data-label="Sessions">${o.sessions}</td>
                <td data-label="Added">${o.createdAt}</td>
                <td data-label="Change">
                  ${
                    o.state === 'disabled'
                      ? html`<span class="muted">none</span>`
                      : html`${postForm(
                          session,
                          '/operators/role',
                          html`<input type="hidden" name="id" value="${o.id}" />
                            <select name="role" aria-label="Role of ${o.name}">
                              ${roleOptions(o.role)}
                            </select>
                            <button class="secondary" type="submit">Change role</button>`,
                        )}
                        ${postForm(
                          session,
                          '/operators/disable',
                          html`<input type="hidden" name="id" value="${o.id}" />
                            <button class="danger" type="submit" aria-label="Disable ${o.name}">Disable</button>`,
                        )}`
                  }
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
      <h2>Add an operator</h2>
      ${postForm(
        session,
        '/operators/add',
        html`<input
            name="name"
            aria-label="Name of the new operator"
            placeholder="Name"
            autocapitalize="none"
            required
            maxlength="32"
          />
          <select name="role" aria-label="Role of the new operator">
            ${roleOptions('viewer')}
          </select>
          <button class="primary" type="submit">Add operator</button>`,
        'inline card',
      )}`,
  );
}

/**
 * Only a count of 1 takes the singular: 1 gives "their open session ends", 3 gives "their 3 open
 * sessions end", and 0 reads "their 0 open sessions end". The count is the one read for this page,
 * so it can differ by the time the operator confirms.
 */
const disableConsequences = (o: OperatorListing) =>
  `${o.name} (${o.role}) can no longer sign in, and ${
    o.sessions === 1 ? 'their open session ends' : `their ${o.sessions} open sessions end`
  } now. This cannot be undone here: to let them back, add them again under another name.`;

/**
 * Posts to the same path as the first button, now with `confirm` set to "yes", which is what makes
 * the route act. Cancel is a plain link, so leaving this page changes nothing. The flash is empty
 * because the warning stands in the card.
 */
function confirmDisablePage(session: Session, operator: OperatorListing): string {
  return signedInPage(
    session,
    'operators',
    `Disable ${operator.name}?`,
    {},
    html`<section class="card">
      <p class="error">${disableConsequences(operator)}</p>
      ${postForm(
        session,
        '/operators/disable',
        html`<input type="hidden" name="id" value="${operator.id}" />
          <input type="hidden" name="confirm" value="yes" />
          <button class="danger" type="submit">Disable ${operator.name}</button>
          <a href="${BASE}/operators">Cancel</a>`,
      )}
    </section>`,
  );
}

/**
 * All four routes ask for manageOperators, so the page and its changes open to the same roles. The
 * keys carry no BASE, while the redirects add it. A role change and a disabling answer with a 303,
 * so reloading the page that follows does not post the form again.
 */
export const OPERATOR_ROUTES: Record<string, Routed> = {
  'GET /operators': {
    action: 'manageOperators',
    // The list takes the time in milliseconds, and it is the handler's `now`, not a fresh reading
    // of the clock.
    serve: async (ctx, signed, request, now) =>
      page(
        operatorsPage(
          signed.session,
          await listOperatorsWithState(ctx.sql, now.getTime()),
          noticeOf(request.query, OPERATOR_NOTICES),
        ),
      ),
  },
  'POST /operators/add': {
    action: 'manageOperators',
    // The name is trimmed and lowercased before anything else uses it, so " Cashier2 " is added,
    // and shown in the answer, as "cashier2".
    serve: async (ctx, signed, request, now) => {
      const name = (request.form.optional('name') ?? '').trim().toLowerCase();
      const role = request.form.optional('role') ?? '';
      let token: string;
      // Only the adding is inside the try. An error from building the page afterwards, when the
      // operator already exists, is therefore not turned into a refusal.
      try {
        token = await addOperator(ctx.sql, actorOf(signed, request.client), name, role, now);
      } catch (error) {
        // A Refusal keeps its own status, and a database fault stays a fault. What remains is a
        // plain Error from the rules, whose message is meant for the operator, so it is wrapped as
        // a Refusal. decisionError in the kit draws the same line.
        if (!(error instanceof Error) || error instanceof Refusal || isDatabaseFault(error)) throw error;
        throw new Refusal(error.message);
      }
      // The token is used for this link and then dropped. The hours in the text come from the
      // lifetime constant divided by 3,600,000 milliseconds, so they follow a change of that
      // constant.
      const link = setupLinkPath(token);
      // shown this once: the server keeps only the link's hash
      const added = html`<section class="notice" role="status">
        <p>
          Added ${name} (${role}). Give them this set-up link; it works once, for ${SETUP_LINK_LIFETIME_MS / 3_600_000}
          hours, and is shown only now:
        </p>
        <p class="mono"><a href="${link}" data-testid="setup-link">${link}</a></p>
      </section>`;
      // The list is read after the adding, so the new operator is already in the table. A redirect
      // could not be used here: it carries only a notice key, and the link would be lost.
      return page(operatorsPage(signed.session, await listOperatorsWithState(ctx.sql, now.getTime()), {}, added));
    },
  },
  'POST /operators/role': {
    action: 'manageOperators',
    // idField refuses a malformed id with a 404 before any change is tried. A missing role is
    // passed on as '' for changeRoleAs to judge.
    serve: async (ctx, signed, request, now) => {
      await changeRoleAs(
        ctx.sql,
        actorOf(signed, request.client),
        idField(request.form),
        request.form.optional('role') ?? '',
        now,
      );
      // The key after `done=` must be one of OPERATOR_NOTICES, otherwise the page opens with no
      // notice.
      return redirect(`${BASE}/operators?done=role-changed`);
    },
  },
  'POST /operators/disable': {
    action: 'manageOperators',
    // One path serves two steps. The first post only reads and answers with the confirmation page;
    // the second, sent from that page, does the disabling.
    serve: async (ctx, signed, request, now) => {
      const id = idField(request.form);
      // Anything but exactly "yes", a missing field included, counts as not confirmed.
      if (request.form.optional('confirm') !== 'yes') {
        // The listing is used because the warning needs the role and the count of open sessions as
        // well as the name.
        const operator = (await listOperatorsWithState(ctx.sql, now.getTime())).find((o) => o.id === id);
        if (!operator) throw new Refusal('No such operator', 404);
        return page(confirmDisablePage(signed.session, operator));
      }
      // The confirmed post acts on the id alone and does not read the list again, so an operator
      // who has changed since the warning is left to disableOperatorAs.
      await disableOperatorAs(ctx.sql, actorOf(signed, request.client), id, now);
      return redirect(`${BASE}/operators?done=disabled`);
    },
  },
};
