import { colors } from '../ui/theme';

/** Colours of the funds screens beside the app's theme: the menu cards, the emblem, the payment apps. */
export const fundsColors = {
  orange: '#FF9800',
  blue: '#1E88E5',
  navy: '#283593',
  green: colors.open,
  selectedTint: 'rgba(178, 4, 6, 0.08)',
  videoCover: 'rgba(255, 255, 255, 0.8)',
  gpay: '#4285F4',
  paytm: '#00BAF2',
  phonepe: '#5F259F',
} as const;
