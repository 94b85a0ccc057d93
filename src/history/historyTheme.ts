import { colors } from '../ui/theme';

/** Colours only the histories use. */
export const historyColors = {
  /** the app red at 80 % opacity, behind a list's failure message */
  failure: 'rgba(178, 4, 6, 0.8)',
  credit: colors.open,
  debit: colors.closed,
  /** the current balance line */
  balance: '#1B5E20',
  pending: '#EF6C00',
  neutral: colors.grey,
  divider: colors.topBand,
  pageCircle: colors.black,
  /** the menu cards' badges */
  amber: '#FFB300',
  deepOrange: '#F4511E',
} as const;
