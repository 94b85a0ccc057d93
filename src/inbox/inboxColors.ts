/** Colours only these screens use. */
export const inboxColors = {
  /** navy at 80 % opacity, behind "Message deleted" */
  deletedNotice: 'rgba(10, 36, 99, 0.8)',
  /** the live chat's near-black bar and dark page */
  chatBar: '#121212',
  chatPage: '#1C1C1C',
} as const;
