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
    handle: ({ ctx }) => depositSettingsReply(ctx.db),
  },

  create_upigateway_order: {
    method: 'POST',
    input: 'json',
    family: 'booleanSuccess',
    account: { member: 'mobile' },
    handle: ({ ctx, json, headers }) => {
      const origin = requestOrigin(headers);
      const orderId = createGatewayOrder(ctx.db, ctx.now(), json, ctx.checkProtection);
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
    handle: ({ ctx, json }) => {
      const outcome = cancelGatewayOrder(ctx.db, ctx.now(), json);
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
      const deposit = await recordOfflineDeposit(
        ctx.db,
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
    handle: ({ ctx }) => withdrawalSettingsReply(ctx.db),
  },

  get_withdrawal_terms: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: ({ ctx }) => {
      const terms = withdrawalTerms(ctx.db);
      if (terms === undefined) throw new Refusal('No withdrawal terms are set');
      return { status: 'success', data: { terms_text: terms } };
    },
  },

  get_payment_details: {
    method: 'POST',
    input: 'json',
    family: 'textStatus',
    account: { member: 'mobile_number' },
    handle: ({ ctx, json }) => {
      const user = requireUser(ctx.db, jsonMobile(json, 'mobile_number'));
      const { upiIds, bankAccounts } = payoutDetailsOf(ctx.db, user.id);
      return { status: 'success', data: { upi_ids: upiIds, bank_accounts: bankAccounts } };
    },
  },

  submit_withdrawal: {
    method: 'POST',
    input: 'json',
    family: 'textStatus',
    account: { member: 'mobile' },
    handle: ({ ctx, json }) => {
      const held = submitWithdrawal(ctx.db, ctx.now(), json);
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
    handle: ({ ctx, json }) => ({ status: 'success', message: savePayoutDetail(ctx.db, ctx.now(), json) }),
  },
};
