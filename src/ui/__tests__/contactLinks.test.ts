import { whatsAppLink } from '../contactLinks';

test.each([
  ['+91 90000-00001', 'https://wa.me/+919000000001'],
  ['919000000001', 'https://wa.me/919000000001'],
  ['', ''],
  // nothing of a number left: no address that would open the service's front page
  ['n/a', ''],
])('the WhatsApp link of %p is %p', (stored, link) => {
  expect(whatsAppLink('https://wa.me/', stored)).toBe(link);
});
