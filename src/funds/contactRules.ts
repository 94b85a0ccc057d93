/** The support contacts of the deposit and withdrawal screens: phone numbers and addresses. */

export interface SupportContacts {
  whatsapp: string;
  callNumber: string;
  website: string;
}

export const NO_CONTACTS: SupportContacts = { whatsapp: '', callNumber: '', website: '' };

/**
 * A phone number in international form for India: 10 digits get "+91", 11 digits with a leading
 * 0 lose the 0 and get "+91", 12 digits starting "91" get "+". Anything else is left as given.
 */
export function _formatPhoneNumber(text: string): string {
  if (text === '') return '';
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 10) return `+91${digits}`;
  if (digits.length === 11 && digits.startsWith('0')) return `+91${digits.slice(1)}`;
  if (digits.length === 12 && digits.startsWith('91')) return `+${digits}`;
  return text;
}

/** The website as opened: with "https://" in front unless it already names http or https. */
export function websiteAddress(website: string): string {
  return /^https?:\/\//.test(website) ? website : `https://${website}`;
}

/** The website as the balance card labels it: without its scheme, or "Website" when there is none. */
export function websiteLabel(website: string): string {
  return website === '' ? 'Website' : website.replace(/https:\/\//g, '').replace(/http:\/\//g, '');
}

/** The messaging app's own address, tried when its web chat address does not open. */
export function whatsAppAppAddress(number: string): string {
  return `whatsapp://send?phone=${number}`;
}
