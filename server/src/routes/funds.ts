/*
 * Connects the app's deposit, withdrawal and payout-detail requests to the functions that do the
 * work. The handlers pass on the store, the clock and the request's values, then shape the result
 * into the reply of their route's family. A gateway deposit takes two stages: the order is created
 * here, and its reply carries the address of the page where the player pays or cancels. Balances
 * arrive in paise and leave through rupees().
 */
import { requireUser } from '../accounts';
import { cancelGatewayOrder, createGatewayOrder, depositSettingsReply, recordOfflineDeposit } from '../deposits';
import { jsonMobile } from '../fields';
import { paymentPageAddress, requestOrigin } from './gatewayPages';
import { Refusal } from '../refusal';
import { type RouteTable } from './route';
import { rupees } from '../money';
import { payoutDetailsOf, savePayoutDetail } from '../payoutDetails';
import { submitWithdrawal, withdrawalSettingsReply, withdrawalTerms } from '../withdrawals';

export const fundsRoutes: RouteTable = {
  get_deposit_settings: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: async ({ ctx }) => await depositSettingsReply(ctx.sql),
  },

  create_upigateway_order: {
    method: 'POST',
    input: 'json',
    family: 'booleanSuccess',
    account: { member: 'mobile' },
    handle: async ({ ctx, json, headers }) => {
      // Read before the order is created, so a request without a usable host is refused and leaves
      // no order behind.
      const origin = requestOrigin(headers);
      const orderId = await createGatewayOrder(ctx.sql, ctx.now(), json, ctx.checkProtection);
      return {
        success: true,
        message: 'Order created',
        order_id: orderId,
        payment_url: paymentPageAddress(origin, orderId),
      };
    },
  },

  // The app's way to close an order whose page the player left unpaid.
  cancel_upigateway_order: {
    method: 'POST',
    input: 'json',
    family: 'booleanSuccess',
    account: { member: 'mobile' },
    handle: async ({ ctx, json }) => {
      const outcome = await cancelGatewayOrder(ctx.sql, ctx.now(), json);
      // A cancelled order is reported as "failed"; otherwise the order's own status is passed on.
      // If the player paid before this request came, the status is "success" and the message says
      // so, while `success: true` only means the request was handled.
      const status = outcome.kind === 'cancelled' ? 'failed' : outcome.status;
      return {
        success: true,
        message: status === 'success' ? 'This order has been paid' : 'Order cancelled',
        status,
      };
    },
  },

  submit_offlinepayment_request: {
    method: 'POST',
    input: 'multipart',
    family: 'errorFlag',
    account: { field: 'user_mobile' },
    handle: async ({ ctx, fields, files }) => {
      // The amount goes on as the text that was sent; reading it and judging the screenshot are
      // left to recordOfflineDeposit.
      const deposit = await recordOfflineDeposit(
        ctx.sql,
        ctx.dataDir,
        ctx.now(),
        {
          mobile: fields.mobile('user_mobile'),
          amountText: fields.raw('amount'),
          screenshot: files.get('screenshot'),
        },
        ctx.checkProtection,
        ctx.disk,
      );
      return {
        error: false,
        message: 'Payment request submitted successfully',
        transaction_id: deposit.transaction_id,
      };
    },
  },

  get_withdrawal_settings: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: async ({ ctx }) => await withdrawalSettingsReply(ctx.sql),
  },

  get_withdrawal_terms: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: async ({ ctx }) => {
      const terms = await withdrawalTerms(ctx.sql);
      // Only undefined counts as unset; an empty text would still be answered as success.
      if (terms === undefined) throw new Refusal('No withdrawal terms are set');
      return { status: 'success', data: { terms_text: terms } };
    },
  },

  get_payment_details: {
    method: 'POST',
    input: 'json',
    family: 'textStatus',
    account: { member: 'mobile_number' },
    handle: async ({ ctx, json }) => {
      // Payout details are kept by user id, so the mobile number is first resolved to its user.
      const user = await requireUser(ctx.sql, jsonMobile(json, 'mobile_number'));
      const { upiIds, bankAccounts } = await payoutDetailsOf(ctx.sql, user.id);
      return { status: 'success', data: { upi_ids: upiIds, bank_accounts: bankAccounts } };
    },
  },

  submit_withdrawal: {
    method: 'POST',
    input: 'json',
    family: 'textStatus',
    account: { member: 'mobile' },
    handle: async ({ ctx, json }) => {
      // The new balance comes from the submission's own result, so no second read can show a later
      // state.
      const held = await submitWithdrawal(ctx.sql, ctx.now(), json);
      return {
        status: 'success',
        message: 'Withdrawal request submitted successfully',
        withdrawal_id: held.id,
        new_balance: rupees(held.balancePaise),
      };
    },
  },

  submit_payment_details: {
    method: 'POST',
    input: 'json',
    family: 'textStatus',
    account: { member: 'mobile_number' },
    // The reply's message is whatever text savePayoutDetail returns.
    handle: async ({ ctx, json }) => ({ status: 'success', message: await savePayoutDetail(ctx.sql, ctx.now(), json) }),
  },
};
