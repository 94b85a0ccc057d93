/*
 * Checks how the console words money: `rupees` turns whole paise into rupee text, and
 * `auditStateText` does the same for amounts inside the JSON states of the audit trail.
 */
import { auditStateText, rupees } from '../../console/pages';

// Digits are grouped the Indian way, the last three and then pairs; decimals appear only when
// there are odd paise.
test.each([
  [0, '₹0'],
  [35000, '₹350'],
  [-35000, '-₹350'],
  [1580000, '₹15,800'],
  [3961500, '₹39,615'],
  [10000000000, '₹10,00,00,000'],
  [9950, '₹99.50'],
  [-5, '-₹0.05'],
])('%d paise are shown as %s', (paise, shown) => {
  expect(rupees(paise)).toBe(shown);
});

// A number whose key ends in paise is converted and the key loses that ending, at any depth shown
// here. A null amount keeps its key, and text that is not JSON passes through unchanged.
test.each([
  ['null', ''],
  ['{"status":"pending","balancePaise":-35000}', '{"status":"pending","balance":"-₹350"}'],
  ['{"paidPaise":1149500,"players":2,"jodi":"45"}', '{"paid":"₹11,495","players":2,"jodi":"45"}'],
  ['{"amount_paise":9950,"rows":[{"win_paise":100}]}', '{"amount":"₹99.50","rows":[{"win":"₹1"}]}'],
  ['{"balancePaise":null,"role":"active"}', '{"balancePaise":null,"role":"active"}'],
  ['"four_eyes_withdrawal_amount"', '"four_eyes_withdrawal_amount"'],
  ['not json', 'not json'],
])('the audit state %s is shown as %s', (stored, shown) => {
  expect(auditStateText(stored)).toBe(shown);
});
