/** Six source lists for the passbook, `perSource` records each, their times spread over a year. */
import { type TransactionSources } from '../src/history/historyRules';

/**
 * Gives record i a repeatable local time: i * 7919 minutes into 2024, wrapped at 500,000 minutes
 * (about 347 days). 7919 shares no factor with 500,000, so indexes below 500,000 never collide.
 * Index 63 lands on minute 498,897 and index 64 wraps back to 6,816, so a list is not in time
 * order and the sort has work to do.
 */
function stamp(i: number): string {
  const d = new Date(2024, 0, 1, 0, 0, 0);
  // Minutes past 59 carry into hours, days and months: i = 1 adds 7,919 and gives 2024-01-06
  // 11:59:00.
  d.setMinutes(d.getMinutes() + ((i * 7919) % 500_000));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/**
 * The lists shift the index by 0 to 5, so neighbouring lists share times: deposit 1 and withdrawal
 * 0 both carry stamp(1).
 */
export function passbookSources(perSource: number): TransactionSources {
  const list = (make: (i: number) => Record<string, unknown>) => Array.from({ length: perSource }, (_, i) => make(i));
  return {
    deposits: list((i) => ({
      amount: 500,
      created_at: stamp(i),
      transaction_id: `GW2024${i}`,
      status: 'success',
      previous_balance: 100,
      current_balance: 600,
    })),
    withdrawals: list((i) => ({
      amount: 200,
      date: stamp(i + 1),
      upi_id: 'a@upi',
      status: 'pending',
      balance_before: 700,
    })),
    starlineBids: list((i) => ({
      bid_amount: 10,
      created_at: stamp(i + 2),
      double_panna: '112',
      market_time: '10:00 AM',
      game_type: 'double_panna',
    })),
    dishwarBids: list((i) => ({
      bid_amount: 10,
      bid_date: stamp(i + 3),
      jodi_digit: '45',
      market_name: 'Disawar',
      game_type: 'jodi',
    })),
    regularBids: list((i) => ({
      bid_amount: 10,
      created_at: stamp(i + 4),
      open_panna: '123',
      close_panna: '456',
      game_session: 'Open',
    })),
    // half the winnings carry a day alone
    winners: list((i) => ({
      win_amount: 950,
      date: i % 2 ? stamp(i + 5) : stamp(i + 5).slice(0, 10),
      previous_balance: 50,
      jodi: '45',
    })),
  };
}
