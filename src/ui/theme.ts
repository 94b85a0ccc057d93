import { type DatePickerColors } from '../platform/datePickerTypes';
import { fontFamilies } from '../platform/fontFamilies';

/** The app's colours. Meaningful ones first: brand dark red, the bid screen's green, open and closed. */
export const colors = {
  brand: '#B20406',
  brand20: 'rgba(178, 4, 6, 0.2)',
  brandLight: '#E57373',
  bidGreen: '#14795B',
  open: '#2E7D32',
  openLight: '#66BB6A',
  closed: '#C62828',
  closedLight: '#EF5350',
  topBand: '#EEEEEE',
  white: '#FFFFFF',
  black: '#000000',
  text: '#212121',
  textMuted: '#757575',
  grey: '#9E9E9E',
  greyLight: '#E0E0E0',
  greyLighter: '#F5F5F5',
  overlay: 'rgba(0, 0, 0, 0.5)',
  toast: 'rgba(33, 33, 33, 0.92)',
  errorRed: '#E53935',
  /** the boxes on a dark red bar (time left, balance) */
  onBrandBox: 'rgba(255, 255, 255, 0.18)',
  // the support channels' own colours
  whatsapp: '#25D366',
  /** the support dialog's WhatsApp option is the darker green */
  whatsappDark: '#075E54',
  /** the funds screens' chat button, between the two */
  whatsappButton: '#25A244',
  telegram: '#229ED9',
  liveChat: '#43A047',
} as const;

export const fonts = fontFamilies;

/** The browser's date picker panel in the app's colours. */
export const datePickerColors: DatePickerColors = {
  backdrop: colors.overlay,
  panel: colors.white,
  button: colors.brand,
};

/** A raised surface: its shadow on iOS and the web, its elevation on Android. */
export function shadow(opacity: number, radius: number, offsetY: number, elevation: number) {
  return {
    shadowColor: colors.black,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offsetY },
    elevation,
  };
}

/** The white bar along a screen's foot (the bid total and its button, a history's page controls). */
export const footBar = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingHorizontal: 16,
  paddingVertical: 10,
  backgroundColor: colors.white,
  borderTopWidth: 1,
  borderTopColor: colors.greyLight,
} as const;
