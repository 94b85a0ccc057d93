/**
 * The support actions of the deposit and withdrawal screens: chat, call and the website, through
 * the phone's link launcher. An empty value does nothing; a launch that fails does nothing more
 * than its console line (the withdrawal screen writes them, `log` says so).
 */
import { appConfig } from '../core/config';
import { describeError } from '../net';
import { platform } from '../platform';
import { whatsAppLink } from '../ui/contactLinks';
import { _formatPhoneNumber, type SupportContacts, websiteAddress, whatsAppAppAddress } from './contactRules';
import { log as appLog } from '../log/log';

export interface ContactActions {
  _launchWhatsApp(): Promise<void>;
  _launchPhoneCall(): Promise<void>;
  _launchWebsite(): Promise<void>;
}

export function contactActions(contacts: () => SupportContacts, log: boolean): ContactActions {
  const open = (url: string) => platform().links.open(url);
  const report = (prefix: string, error: unknown) => {
    if (log) appLog.warn(`${prefix}${describeError(error)}`);
  };
  return {
    async _launchWhatsApp() {
      const { whatsapp } = contacts();
      if (whatsapp === '') return;
      const number = _formatPhoneNumber(whatsapp);
      try {
        await open(whatsAppLink(appConfig().clickToChatUrl, number));
      } catch (error) {
        report('Error launching WhatsApp: ', error);
        try {
          await open(whatsAppAppAddress(number));
        } catch (again) {
          report('Error launching WhatsApp with alternative URL: ', again);
        }
      }
    },
    async _launchPhoneCall() {
      const { callNumber } = contacts();
      if (callNumber === '') return;
      try {
        await open(`tel:${_formatPhoneNumber(callNumber)}`);
      } catch (error) {
        report('Error launching phone call: ', error);
      }
    },
    async _launchWebsite() {
      const { website } = contacts();
      if (website === '') return;
      try {
        await open(websiteAddress(website));
      } catch (error) {
        report('Error launching website: ', error);
      }
    },
  };
}
