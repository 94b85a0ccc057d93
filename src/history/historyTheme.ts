/** Colours only the histories use. */
export const historyColors = {
  /** the app red at 80 % opacity, behind a list's failure message */
  failure: 'rgba(178, 4, 6, 0.8)',
  credit: '#2E7D32',
  debit: '#C62828',
  /** the current balance line */
  balance: '#1B5E20',
  pending: '#EF6C00',
  neutral: '#9E9E9E',
  divider: '#EEEEEE',
  pageCircle: '#000000',
  /** the menu cards' badges */
  amber: '#FFB300',
  deepOrange: '#F4511E',
} as const;
