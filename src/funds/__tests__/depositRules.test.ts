/*
 * Checks the rules behind the deposit and contact screens as plain functions: values go in, and a
 * value, a text or a plan comes out, with no rendering and no network. Amount text is filtered
 * while typed and parsed separately, a settings reply is folded into the settings already held,
 * and those settings then decide the visible sections, the bonus line, the payment route and the
 * UPI link. Most cases are tables whose rows sit at an edge of a rule, so a changed row means a
 * changed rule.
 */
import { parseAmount } from '../../core/money';
import { filterAmountInput, filterWholeAmountInput, readWholeAmount } from '../amountText';
import { _formatPhoneNumber, websiteAddress, websiteLabel } from '../contactRules';
import {
  _currentUpiId,
  bonusLine,
  bonusTierLine,
  type DepositSettings,
  depositSections,
  firstActiveUpiApp,
  INITIAL_DEPOSIT_SETTINGS,
  offlineAppOptions,
  planAddCash,
  qrCodeAddress,
  readBonusTiers,
  readDepositSettings,
  rupeesLimit,
  upiPaymentLink,
} from '../depositRules';

/**
 * Starts from the initial settings, so a test names just the keys it is about and the rest keep
 * their defaults.
 */
const settings = (patch: Partial<DepositSettings>): DepositSettings => ({ ...INITIAL_DEPOSIT_SETTINGS, ...patch });

describe('amount fields', () => {
  // The two functions differ on purpose. The parser refuses the whole text when a part is wrong,
  // while the filter keeps what can be kept: "1e3" parses to null but is typed as "13", and
  // "12.345" loses its third decimal. Parsed amounts are in paise, so "12." gives 1200. Digits of
  // other scripts are not taken by either.
  test.each([
    ['1e3', null, '13'],
    ['0x10', null, '010'],
    [' 12 ', null, '12'],
    ['12.', 1200, '12.'],
    ['.5', 50, '.5'],
    ['12.34.5', null, '12.34'],
    ['12.345', null, '12.34'],
    ['', null, ''],
    ['abc', null, ''],
    ['-5', null, '5'],
    ['Infinity', null, ''],
    ['١٢', null, ''],
    ['250', 25000, '250'],
  ])('%j reads as %p paise and is typed as %j', (text, amount, kept) => {
    expect(parseAmount(text)).toBe(amount);
    expect(filterAmountInput(text)).toBe(kept);
  });

  // The text is cut at the dot and not merely stripped of it; otherwise "150.5" would turn into
  // 1505 rupees.
  test.each([
    ['150.5', '150'],
    [' 1,000.00 ', '1000'],
    ['₹500', '500'],
    ['.5', ''],
    ['1e3', '13'],
    ['-5', '5'],
    ['١٢', ''],
  ])('a whole-rupee field keeps %j as %j', (text, kept) => {
    expect(filterWholeAmountInput(text)).toBe(kept);
  });

  // No rounding and no sign: a fraction makes the amount unreadable instead of being cut to 150.
  test.each([
    ['500', 500],
    ['150.5', null],
    ['', null],
    ['+5', null],
  ])('whole rupees of %j: %p', (text, amount) => {
    expect(readWholeAmount(text)).toBe(amount);
  });
});

describe('deposit settings', () => {
  // Limits are cut toward zero, which -2.5 shows: rounding down would give -3. A value that can't
  // be read becomes 0.
  test.each([
    ['100.75', 100],
    [100.75, 100],
    [5000, 5000],
    [null, 0],
    ['abc', 0],
    [undefined, 0],
    ['-2.5', -2],
  ])('the limit %p is %p rupees', (value, rupees) => {
    expect(rupeesLimit(value)).toBe(rupees);
  });

  // The number in `merchant_name` is the failing key. Keys read before it take the new reply,
  // where null or missing means "inactive" for an app, so Paytm is switched off although it was
  // active before. Keys read after it keep the old value: the gateway stays active although the
  // reply says inactive, and the bonus tiers are not taken over. Both limits come before the
  // failing key, hence `limitsRead` is true.
  test('keys are read in order; a value that is not text stops the reading with the keys before it kept', () => {
    const previous = settings({ merchant_name: 'Old', paytm: 'active', upigateway_status: 'active' });
    const read = readDepositSettings(previous, {
      status: 'success',
      data: {
        auto_deposit: 'active',
        min_deposit: '100.75',
        max_deposit: null,
        google_pay: 'active',
        paytm: null,
        merchant_name: 42,
        upigateway_status: 'inactive',
      },
      bonus_settings: [{ min_deposit_for_bonus: 500, bonus_percentage: 5 }],
    });
    expect(read.error?.message).toBe('"merchant_name" is not text');
    expect(read.limitsRead).toBe(true);
    expect(read.settings).toMatchObject({
      auto_deposit: 'active',
      min_deposit: 100,
      max_deposit: 0,
      google_pay: 'active',
      paytm: 'inactive',
      phone_pay: 'inactive',
    });
    // from the failing key on, what was held stays
    expect(read.settings).toMatchObject({ merchant_name: 'Old', upigateway_status: 'active', bonus_settings: [] });
  });

  // Decoding comes before the spaces are removed. The other way round, the "%20" would turn into a
  // space afterwards and stay in the address.
  test('a full reply: defaults for missing keys, the QR address decoded without spaces, the tiers from the top level', () => {
    const read = readDepositSettings(INITIAL_DEPOSIT_SETTINGS, {
      status: 'success',
      data: { offline_payment_qrcode: 'https://pay.test/qr%20code .png' },
      bonus_settings: [{ min_deposit_for_bonus: '500', bonus_percentage: '5' }],
    });
    expect(read.error).toBeNull();
    expect(read.settings.auto_deposit_text).toBe('Your auto deposit instructions will appear here');
    expect(read.settings.offline_payment_qrcode).toBe('https://pay.test/qrcode.png');
    expect(read.settings.bonus_settings.map(bonusTierLine)).toEqual(['Deposit ₹500 or more to get 5% bonus!']);
  });

  // `limitsRead` stays false, which matters for "Add Cash": `planAddCash` does nothing while the
  // limits are not known.
  test('a reply without its data object changes nothing', () => {
    const read = readDepositSettings(INITIAL_DEPOSIT_SETTINGS, { status: 'success' });
    expect(read).toMatchObject({ settings: INITIAL_DEPOSIT_SETTINGS, limitsRead: false });
    expect(read.error).not.toBeNull();
  });

  // "%zz" is not a valid escape, and `decodeURIComponent` throws on it. The address must survive
  // that undecoded, with its spaces still taken out.
  test('the QR address keeps a stray percent sign', () => {
    expect(qrCodeAddress('https://x.test/a%zz b.png')).toBe('https://x.test/a%zzb.png');
  });

  test('sections: the offline panel only while the gateway is off; the video only with a link', () => {
    const on = settings({
      auto_deposit: 'active',
      offline_payment_status: 'active',
      youtube_video_status: 'active',
      youtube_video_link: '',
    });
    expect(depositSections(on)).toMatchObject({
      noticeStrip: true,
      amountEntry: true,
      offlinePanel: true,
      guideVideo: false,
      bonus: false,
    });
    expect(depositSections({ ...on, upigateway_status: 'active' }).offlinePanel).toBe(false);
    // The comparison is exact: "Active" with a capital letter does not switch a section on.
    expect(depositSections({ ...on, auto_deposit: 'Active' }).amountEntry).toBe(false);
  });
});

describe('bonus', () => {
  const tiers = readBonusTiers([
    { min_deposit_for_bonus: 500, bonus_percentage: 5 },
    { min_deposit_for_bonus: '1000', bonus_percentage: '10' },
  ]);

  // A tier counts from its own minimum upward, and the tiers are summed. For 1000 that is 5% and
  // 10%, so 50 + 100 = 150; for 5000 it is 250 + 500 = 750.
  test.each([
    [1000, '+₹150 bonus'],
    [500, '+₹25 bonus'],
    [5000, '+₹750 bonus'],
    [300, null],
  ])('%p shows %p: every tier reached adds up', (amount, line) => {
    expect(bonusLine(amount, tiers)).toBe(line);
  });

  // A bad entry is dropped by itself: a minimum with a fraction, a percentage that is no number,
  // an entry that is no object. Null stands for no tiers, but another value that is not a list
  // throws.
  test('tiers that cannot be computed are left out; no list means no tiers', () => {
    expect(
      readBonusTiers([
        { min_deposit_for_bonus: '5.5', bonus_percentage: 5 },
        { min_deposit_for_bonus: 100, bonus_percentage: 'x' },
        'tier',
      ]),
    ).toEqual([]);
    expect(readBonusTiers(null)).toEqual([]);
    expect(() => readBonusTiers({})).toThrow();
  });

  test('a fraction of a rupee is cut', () => {
    // 3.3% of 300 is 9.9, which shows as 9: the line must not promise more than the computed
    // bonus.
    expect(bonusLine(300, readBonusTiers([{ min_deposit_for_bonus: 100, bonus_percentage: 3.3 }]))).toBe('+₹9 bonus');
  });
});

describe('"Add Cash"', () => {
  const limits = settings({ min_deposit: 100, max_deposit: 5000, google_pay: 'active' });

  // Both limits are included, so 100 and 5000 pass. Text that is no whole amount gets the minimum
  // message, the same as an amount that is too low. Four hundred nines overflow to Infinity as a
  // number and must still meet the maximum. A maximum of 0 does not mean "no limit" but refuses
  // 500, and 0 is refused even when the minimum is 0. The gateway status decides between the two
  // ways to pay.
  test.each<[string, DepositSettings, boolean, ReturnType<typeof planAddCash>]>([
    ['', limits, true, { kind: 'none' }],
    ['500', limits, false, { kind: 'none' }],
    ['abc', limits, true, { kind: 'refuse', message: 'Minimum deposit is ₹100' }],
    ['50', limits, true, { kind: 'refuse', message: 'Minimum deposit is ₹100' }],
    ['150.5', limits, true, { kind: 'refuse', message: 'Minimum deposit is ₹100' }],
    ['6000', limits, true, { kind: 'refuse', message: 'Maximum deposit is ₹5000' }],
    ['9'.repeat(400), limits, true, { kind: 'refuse', message: 'Maximum deposit is ₹5000' }],
    ['100', limits, true, { kind: 'upiApp', amount: 100 }],
    ['5000', { ...limits, upigateway_status: 'active' }, true, { kind: 'gateway', amount: 5000 }],
    ['500', { ...limits, max_deposit: 0 }, true, { kind: 'refuse', message: 'Maximum deposit is ₹0' }],
    ['0', { ...limits, min_deposit: 0 }, true, { kind: 'refuse', message: 'Minimum deposit is ₹0' }],
  ])('%j', (text, s, known, plan) => {
    expect(planAddCash(text, s, known)).toEqual(plan);
  });
});

describe('UPI apps', () => {
  test('the first active app in the order Google Pay, PhonePe, Paytm; its link for 500', () => {
    const s = settings({
      google_pay: 'active',
      paytm: 'active',
      googlepay_upi: 'shop@okaxis',
      paytm_upi: 'shop@paytm',
      merchant_name: 'Vizedar Shop',
    });
    const app = firstActiveUpiApp(s);
    expect(app).toEqual({ name: 'Google Pay', prefix: 'upi://pay?pa=', upiId: 'shop@okaxis' });
    // The amount is written with two decimals, and the merchant name goes in as it is, its space
    // not encoded.
    expect(upiPaymentLink(app!, s.merchant_name, 500)).toBe(
      'upi://pay?pa=shop@okaxis&pn=Vizedar Shop&am=500.00&cu=INR',
    );
    expect(firstActiveUpiApp({ ...s, google_pay: 'inactive' })?.name).toBe('Paytm');
    expect(firstActiveUpiApp({ ...s, google_pay: 'inactive', paytm: 'inactive', phone_pay: 'active' })?.prefix).toBe(
      'phonepe://upi/pay?pa=',
    );
    expect(firstActiveUpiApp(INITIAL_DEPOSIT_SETTINGS)).toBeNull();
  });

  test('the offline options in order, each with its UPI id', () => {
    const s = settings({
      google_pay: 'active',
      phone_pay: 'active',
      googlepay_upi: 'g@upi',
      phonepe_upi: 'p@upi',
      offline_payment_upi: 'off@upi',
    });
    // Paytm is not active and is left out. The labels differ from the keys that `_currentUpiId`
    // takes, such as "GPay" and "gpay", so one can't be used for the other.
    expect(offlineAppOptions(s).map((o) => o.label)).toEqual(['GPay', 'PhonePe']);
    expect([_currentUpiId('phonepe', s), _currentUpiId('gpay', s), _currentUpiId('', s)]).toEqual([
      'p@upi',
      'g@upi',
      'off@upi',
    ]);
  });
});

describe('support contacts', () => {
  // The first four rows are one number in different spellings: a leading 0 is dropped, and a
  // missing country code or plus sign is added. A number with another country code is left exactly
  // as written, spaces included.
  test.each([
    ['98765 43210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['+91 98765-43210', '+919876543210'],
    ['+1 2345 678', '+1 2345 678'],
    ['', ''],
  ])('%j is dialled as %j', (number, formatted) => {
    expect(_formatPhoneNumber(number)).toBe(formatted);
  });

  test.each([
    ['example.test', 'https://example.test', 'example.test'],
    ['http://example.test', 'http://example.test', 'example.test'],
    ['https://example.test/a', 'https://example.test/a', 'example.test/a'],
    ['', 'https://', 'Website'],
  ])('the website %j opens %j and is labelled %j', (website, address, label) => {
    expect(websiteAddress(website)).toBe(address);
    expect(websiteLabel(website)).toBe(label);
  });
});
