/** Colours of the funds screens beside the app's theme: the menu cards, the chat button, the emblem. */
export const fundsColors = {
  whatsapp: '#25A244',
  orange: '#FF9800',
  blue: '#1E88E5',
  navy: '#283593',
  green: '#2E7D32',
  selectedTint: 'rgba(178, 4, 6, 0.08)',
  videoCover: 'rgba(255, 255, 255, 0.8)',
  gpay: '#4285F4',
  paytm: '#00BAF2',
  phonepe: '#5F259F',
} as const;
