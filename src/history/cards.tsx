/**
 * The history cards: one frame (credit or debit with its amount and date, the record's details,
 * the previous balance beside the amount, the current balance) filled by each list's card.
 */
import { MaterialIcons } from '../ui/icons';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type JsonObject } from '../net';
import { AppText, colors } from '../ui';
import { formatTwoDecimals } from '../core/money';
import {
  bonusOf,
  formatBidDate,
  formatDishwarBidNumber,
  formatFundDate,
  formatHistoryRecordDate,
  formatWinningNumber,
  isCredit,
  numberMember,
  refundOf,
  rupeesTwoDecimals,
  shortDepositId,
  shortTransactionId,
  statusTone,
  textMember,
  textOr,
  transactionBalances,
  type StatusTone,
  type TransactionRecord,
} from './historyRules';
import { historyColors } from './historyTheme';
import { log, sizeOf } from '../log/log';

export interface CardProps {
  /**
   * The cards are memoised and compare props shallowly, so changed data has to arrive as a new
   * object; a record altered in place would not be redrawn.
   */
  record: JsonObject;
  /**
   * Serves as a prefix: the parts of the card append endings such as .headline, .previous and
   * .status, so it should be unique within a list.
   */
  testID: string;
}

interface FrameProps {
  /**
   * Chooses the tint and the word Credit or Debit, nothing more. The sign is already part of
   * signedAmountText, so a caller has to keep the two in agreement.
   */
  credit: boolean;
  amountText: string;
  date: string;
  children?: ReactNode;
  /**
   * The texts come ready formatted, with currency sign and decimals; the frame does no arithmetic
   * on them.
   */
  previousText: string;
  /**
   * Left out, the column is headed "Transaction Amount".
   */
  amountLabel?: string;
  signedAmountText: string;
  /** under the amount: what came with it (a deposit's bonus), so the balances add up */
  extraAmountText?: string | null;
  /** the amount line in bold (the fund cards) */
  boldAmount?: boolean;
  currentText: string;
  testID: string;
}

/** The frame every history card shares. */
export function HistoryCardFrame(props: FrameProps) {
  // One tint colours the opening word, the signed amount and the bonus line, so they cannot differ
  // within a card.
  const tint = props.credit ? historyColors.credit : historyColors.debit;
  // The children go between the headline row and the first divider. A null, missing or empty
  // extraAmountText leaves out the whole bonus row. When it is there, an empty column takes the
  // left half so that the text lines up with the amount above it.
  return (
    <View style={styles.card} testID={props.testID}>
      <View style={styles.firstRow}>
        <AppText style={styles.headline} testID={`${props.testID}.headline`}>
          <AppText weight="bold" style={{ color: tint }}>
            {props.credit ? 'Credit ' : 'Debit '}
          </AppText>
          {props.amountText}
        </AppText>
        <AppText style={styles.date} testID={`${props.testID}.date`}>
          {props.date}
        </AppText>
      </View>
      {props.children}
      <View style={styles.divider} />
      <View style={styles.row}>
        <DetailColumn label="Previous Balance" value={props.previousText} testID={`${props.testID}.previous`} />
        <DetailColumn
          label={props.amountLabel ?? 'Transaction Amount'}
          value={props.signedAmountText}
          color={tint}
          bold={props.boldAmount}
          testID={`${props.testID}.amount`}
        />
      </View>
      {props.extraAmountText ? (
        // under the amount's own column
        <View style={styles.extraRow}>
          <View style={styles.column} />
          <AppText
            weight="semiBold"
            style={[styles.column, styles.extra, { color: tint }]}
            testID={`${props.testID}.bonus`}
          >
            {props.extraAmountText}
          </AppText>
        </View>
      ) : null}
      <View style={styles.divider} />
      <AppText weight="bold" style={styles.current} testID={`${props.testID}.current`}>
        {`Current Balance : ${props.currentText}`}
      </AppText>
    </View>
  );
}

/** A label over its value, sharing the row's width with its neighbours. */
export function DetailColumn({
  label,
  value,
  color,
  bold,
  testID,
}: {
  label: string;
  value: string;
  color?: string;
  /**
   * Without it the value is semi-bold, not regular.
   */
  bold?: boolean;
  testID?: string;
}) {
  // The colour comes after the base style in the array and so overrides its text colour; null
  // leaves the base as it is. The value gets its own test id only when the column has one, which
  // avoids ids like "undefined.value".
  return (
    <View style={styles.column} testID={testID}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText
        weight={bold ? 'bold' : 'semiBold'}
        style={[styles.value, color ? { color } : null]}
        testID={testID ? `${testID}.value` : undefined}
      >
        {value}
      </AppText>
    </View>
  );
}

function DetailRow({ children }: { children: ReactNode }) {
  // The columns inside share the width equally, so two children take half each and the three of a
  // deposit a third each.
  return <View style={styles.row}>{children}</View>;
}

/** One line of the winning details: the label and ":" in a fixed column, then the value. */
export function WinningDetailLine({ label, value }: { label: string; value: string }) {
  // The colon is added here, so labels are passed without one.
  return (
    <View style={styles.winLine}>
      <AppText style={styles.winLabel}>{`${label}:`}</AppText>
      <AppText weight="medium" style={styles.winValue}>
        {value}
      </AppText>
    </View>
  );
}

/** "Added Your Winning" with the market, game, session, numbers and the bid's amount. */
export function WinningDetails({ record, testID }: { record: JsonObject; testID: string }) {
  // Worked out once and shown on two lines, Bid Number and Winning Number: a record with jodi 45
  // reads 45 on both. Of the other lines, market, game type and session fall back to N/A and the
  // bid amount to 0.
  const number = formatWinningNumber(record);
  return (
    <View style={styles.winBlock} testID={`${testID}.winning`}>
      <MaterialIcons name="emoji-events" size={32} color={historyColors.amber} />
      <View style={styles.winColumn}>
        <AppText weight="bold" style={styles.winTitle}>
          Added Your Winning
        </AppText>
        <View style={styles.thinDivider} />
        <WinningDetailLine label="Market" value={textOr(record, 'market_name', 'N/A')} />
        <WinningDetailLine label="Game Type" value={textOr(record, 'game_type', 'N/A')} />
        <WinningDetailLine label="Session" value={textOr(record, 'session', 'N/A')} />
        <WinningDetailLine label="Bid Number" value={number} />
        <WinningDetailLine label="Winning Number" value={number} />
        <WinningDetailLine label="Bid Amount" value={`${textOr(record, 'bid_amount', '0')} ₹`} />
      </View>
    </View>
  );
}

/**
 * Keeps the server's own text, so an amount of 500 is shown as 500 without added decimals, and
 * falls back to 0. The result is text for display; sums go through numberMember instead.
 */
const amountAsSent = (record: JsonObject, key: string) => textOr(record, key, '0');

/** A Disawar bid: the server's amounts and balances as they come. */
export const BidCard = memo(function BidCard({ record, testID }: CardProps) {
  // Read once for both the headline and the signed amount, so 50 gives "50 ₹" and "- 50 ₹".
  // Neither balance is calculated from it.
  const amount = amountAsSent(record, 'bid_amount');
  return (
    <HistoryCardFrame
      credit={false}
      amountText={`${amount} ₹`}
      date={formatBidDate(record.bid_date)}
      previousText={`${amountAsSent(record, 'previous_balance')} ₹`}
      signedAmountText={`- ${amount} ₹`}
      boldAmount
      currentText={`${amountAsSent(record, 'current_balance')} ₹`}
      testID={testID}
    >
      <DetailRow>
        <DetailColumn label="Bid Play" value={formatDishwarBidNumber(record)} testID={`${testID}.play`} />
        <DetailColumn label="Game" value={textMember(record, 'market_name')} />
      </DetailRow>
      <DetailRow>
        <DetailColumn label="Type" value={textMember(record, 'game_type')} />
        <DetailColumn label="Market" value="Gali Dishwar" testID={`${testID}.market`} />
      </DetailRow>
    </HistoryCardFrame>
  );
});

/** A winning: the current balance is the previous one plus the win. */
export const WinningCard = memo(function WinningCard({ record, testID }: CardProps) {
  // The text for display. The sum further down reads the same member through numberMember, because
  // adding a text with + would join the digits rather than add them.
  const win = amountAsSent(record, 'win_amount');
  // Shown as the previous balance and also the base of the current one: 50 with a win of 950 gives
  // 1000.
  const previous = numberMember(record, 'previous_balance');
  return (
    <HistoryCardFrame
      credit
      amountText={`${win} ₹`}
      date={formatHistoryRecordDate(record.date)}
      previousText={rupeesTwoDecimals(previous)}
      amountLabel="Winning Amount"
      signedAmountText={`+ ${win} ₹`}
      boldAmount
      currentText={rupeesTwoDecimals(previous + numberMember(record, 'win_amount'))}
      testID={testID}
    >
      <WinningDetails record={record} testID={testID} />
    </HistoryCardFrame>
  );
});

function TransactionDetails({ record, testID }: { record: TransactionRecord; testID: string }) {
  // Chooses the middle part of the passbook card by the record's type; the frame around it is the
  // same for each.
  switch (record.type) {
    // Uses the same block as the winnings list, which reads members such as market_name, session
    // and jodi, so a merged winning has to keep the names the server gave them.
    case 'winning':
      return <WinningDetails record={record} testID={testID} />;
    // The note stands centred below the columns and comes from the merged record.
    case 'add_fund':
      return (
        <View>
          <DetailRow>
            <DetailColumn
              label="Transaction ID"
              value={shortTransactionId(record.transaction_id)}
              testID={`${testID}.txn`}
            />
            <DetailColumn label="Status" value={textOr(record, 'status', 'Unknown')} />
          </DetailRow>
          <AppText style={styles.note}>{textMember(record, 'note')}</AppText>
        </View>
      );
    // A refund shares the withdrawal's layout and differs in two values, the transaction type and
    // the payment mode (Wallet in place of UPI). Its status is that of the withdrawal it came
    // from, so a returned hold can read "rejected" on a credit card.
    case 'withdrawal':
    case 'withdrawal_refund':
      return (
        <View>
          <DetailRow>
            <DetailColumn label="UPI ID" value={textOr(record, 'upi_id', 'N/A')} />
            <DetailColumn label="Status" value={textOr(record, 'status', 'Pending')} testID={`${testID}.status`} />
          </DetailRow>
          <DetailRow>
            <DetailColumn
              label="Transaction Type"
              value={record.type === 'withdrawal' ? 'Withdrawal' : 'Withdrawal Refund'}
              testID={`${testID}.kind`}
            />
            <DetailColumn label="Payment Mode" value={record.type === 'withdrawal' ? 'UPI' : 'Wallet'} />
          </DetailRow>
        </View>
      );
    // The starline, Disawar and regular bids end up here. They need no cases of their own because
    // the merge has already given them the same members: bid_play, game, game_type and market. A
    // type added later without a case would also be drawn as a bid.
    default:
      return (
        <View>
          <DetailRow>
            <DetailColumn label="Bid Play" value={textOr(record, 'bid_play', 'N/A')} testID={`${testID}.play`} />
            <DetailColumn label="Game" value={textMember(record, 'game')} />
          </DetailRow>
          <DetailRow>
            <DetailColumn label="Type" value={textMember(record, 'game_type')} />
            <DetailColumn label="Market" value={textMember(record, 'market')} />
          </DetailRow>
        </View>
      );
  }
}

/** One movement of the passbook, drawn by its type. */
export const TransactionCard = memo(function TransactionCard({ record, testID }: CardProps) {
  // The cast is not checked at run time. The card relies on the type, amount and date that
  // mergeTransactions sets, so a raw server record does not belong here.
  const transaction = record as TransactionRecord;
  // Stands in the render body, so it logs on each redraw and not just when the card first appears.
  log.debug(`Rendering transaction card for type: ${transaction.type} with data: ${sizeOf(transaction)}`);
  // Decides the frame's colour and word as well as the sign below, which keeps them in step.
  const credit = isCredit(transaction.type);
  const amount = amountAsSent(transaction, 'amount');
  // The balances are numbers worked out by type, while the amount above stays as sent. A
  // withdrawal of 200 from 700 gives 700 and 500.
  const { previous, current } = transactionBalances(transaction);
  // The comparison uses the number, the line shows the text as sent. A deposit of 1000 with a
  // bonus of 50 that moves the balance from 50 to 1100 shows "+ 50 ₹ bonus", without which the
  // figures would seem 50 short. Other types and a zero bonus give null and no line.
  const bonus =
    transaction.type === 'add_fund' && bonusOf(transaction) > 0 ? amountAsSent(transaction, 'bonus_amount') : null;
  return (
    <HistoryCardFrame
      credit={credit}
      amountText={`${amount} ₹`}
      date={formatHistoryRecordDate(transaction.date)}
      previousText={rupeesTwoDecimals(previous)}
      signedAmountText={`${credit ? '+ ' : '- '}${amount} ₹`}
      extraAmountText={bonus === null ? null : `+ ${bonus} ₹ bonus`}
      currentText={rupeesTwoDecimals(current)}
      testID={testID}
    >
      <TransactionDetails record={transaction} testID={testID} />
    </HistoryCardFrame>
  );
});

/**
 * Typed as a Record over StatusTone, so a tone added there without a colour here does not compile.
 */
const TONE: Record<StatusTone, string> = {
  success: historyColors.credit,
  pending: historyColors.pending,
  failed: historyColors.debit,
  other: historyColors.neutral,
};

/** The colour of a deposit's status. */
export function _getStatusColor(status: string): string {
  // The status goes through its tone first, so "Completed" and "success" share the credit colour
  // and "rejected" gets the neutral one.
  return TONE[statusTone(status)];
}

/** A deposit, its amounts with two decimals. */
export const AddFundCard = memo(function AddFundCard({ record, testID }: CardProps) {
  // Formatted once from the number and used in the headline, the signed amount and the Amount
  // column, so the three agree.
  const amount = formatTwoDecimals(numberMember(record, 'amount'));
  // Upper case is applied just for display. The colour is looked up from the text as it came, and
  // a record without a status reads UNKNOWN in the neutral colour.
  const status = textOr(record, 'status', 'Unknown');
  // Kept as a number for the test against zero. It is not added to anything here: both balances
  // come from the record, and the bonus line accounts for the difference between them.
  const bonus = bonusOf(record);
  return (
    <HistoryCardFrame
      credit
      amountText={`${amount} ₹`}
      date={formatFundDate(record.created_at)}
      previousText={rupeesTwoDecimals(numberMember(record, 'previous_balance'))}
      signedAmountText={`+ ₹${amount}`}
      extraAmountText={bonus > 0 ? `+ ${rupeesTwoDecimals(bonus)} bonus` : null}
      boldAmount
      currentText={rupeesTwoDecimals(numberMember(record, 'current_balance'))}
      testID={testID}
    >
      <DetailRow>
        <DetailColumn label="Transaction ID" value={shortDepositId(record.transaction_id)} testID={`${testID}.txn`} />
        <DetailColumn label="Amount" value={`₹${amount}`} color={historyColors.credit} />
        <DetailColumn
          label="Status"
          value={status.toUpperCase()}
          color={_getStatusColor(status)}
          testID={`${testID}.status`}
        />
      </DetailRow>
    </HistoryCardFrame>
  );
});

/** A withdrawal request: the balance after it is worked out here, the record has none. */
export const WithdrawalFundCard = memo(function WithdrawalFundCard({ record, testID }: CardProps) {
  // Display text only; the subtraction below reads the amount again as a number.
  const amount = amountAsSent(record, 'amount');
  // The current balance is this minus the amount, whatever the status. A rejected request of 200
  // from 1100 still shows 900, the balance while the money was held.
  const before = numberMember(record, 'balance_before');
  // When there is a refund it is shown as a line with its own amount and date, and the balances of
  // the card do not change. The passbook treats the same refund differently, as a separate credit
  // record.
  const refund = refundOf(record);
  return (
    <HistoryCardFrame
      credit={false}
      amountText={`${amount} ₹`}
      date={formatFundDate(record.date)}
      previousText={rupeesTwoDecimals(before)}
      signedAmountText={`- ${amount} ₹`}
      boldAmount
      currentText={rupeesTwoDecimals(before - numberMember(record, 'amount'))}
      testID={testID}
    >
      <DetailRow>
        <DetailColumn label="UPI ID" value={textOr(record, 'upi_id', 'N/A')} />
        <DetailColumn label="Status" value={textOr(record, 'status', 'Pending')} testID={`${testID}.status`} />
      </DetailRow>
      {refund ? (
        <AppText weight="semiBold" style={styles.refund} testID={`${testID}.refund`}>
          {`Returned to wallet: + ${amountAsSent(refund, 'amount')} ₹ on ${formatFundDate(refund.date)}`}
        </AppText>
      ) : null}
    </HistoryCardFrame>
  );
});

/**
 * Some values depend on each other. The row and extraRow styles need the same gap, or the bonus
 * text would drift from the amount above it. The fixed width of winLabel lines up the values of
 * the winning details, and flex 1 on winValue lets long ones wrap in the space left. On Android
 * the card's shadow comes from elevation, as shadowOpacity, shadowRadius and shadowOffset have no
 * effect there.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  firstRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  headline: { fontSize: 16, color: colors.text },
  date: { fontSize: 12, color: colors.textMuted },
  row: { flexDirection: 'row', gap: 8, marginTop: 6 },
  column: { flex: 1 },
  label: { fontSize: 12, color: colors.textMuted },
  value: { fontSize: 14, color: colors.text },
  divider: { height: 1, backgroundColor: historyColors.divider, marginVertical: 10 },
  current: { textAlign: 'center', fontSize: 15, color: historyColors.balance },
  note: { textAlign: 'center', fontSize: 13, color: colors.textMuted, marginTop: 8 },
  extraRow: { flexDirection: 'row', gap: 8, marginTop: 2 },
  extra: { fontSize: 13 },
  refund: { fontSize: 13, color: historyColors.credit, marginTop: 8 },
  winBlock: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', marginTop: 4 },
  winColumn: { flex: 1 },
  winTitle: { fontSize: 14, color: historyColors.credit },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyLight, marginVertical: 6 },
  winLine: { flexDirection: 'row', paddingVertical: 1 },
  winLabel: { width: 116, fontSize: 13, color: colors.textMuted },
  winValue: { flex: 1, fontSize: 13, color: colors.text },
});
