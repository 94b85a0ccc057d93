/** The operator's phone numbers as the app dials and chats with them. */

/** A support number without anything but its digits and plus signs, in their order. */
export function cleanNumber(raw: string): string {
  return raw.replace(/[^0-9+]/g, '');
}

/**
 * The click-to-chat address of the operator's number; "" when there is no number. The number is
 * cleaned as the account screen's support button cleans it: a stored "+91 90000-00001" would
 * make an address that opens no chat.
 */
export function whatsAppLink(clickToChatUrl: string, whatsapp: string): string {
  const number = cleanNumber(whatsapp);
  return number === '' ? '' : `${clickToChatUrl}${number}`;
}
