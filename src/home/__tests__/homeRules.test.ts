/*
 * Checks the decisions behind the betting home as plain functions: what a role may see, when a
 * timed step is due, which text or link a control yields, and what HTML page plays a video. Each
 * rule gets its inputs, the current time included, as arguments, so no fake clock, server or
 * rendering is needed. The tables sit mostly on the edges of a rule, where a changed comparison
 * would show first.
 */
import {
  type ContactAction,
  contactAction,
  type ContactControl,
  drawerItemsFor,
  homeSectionsFor,
  isFlashDue,
  nextBanner,
  shareText,
  shouldCheckPendingPayments,
} from '../homeRules';
import { buildVideoHtml, escapeHtml } from '../videoHtml';

/**
 * The order is part of the expectation, since the labels are compared as a list.
 */
const COMMON = ['Notice board/Rules', 'Settings', 'Share App', 'Log Out'];
const ACTIVE_ONLY = [
  'Home',
  'Whatsapp Channel',
  'Telegram Channel',
  'My Bids',
  'My Winning',
  'Passbook',
  'Funds',
  'Notification',
  'Game Rate',
];

describe('role gating', () => {
  // The role has to match 'active' exactly: a capital letter or a leading space gives the short
  // drawer. The active entries stand ahead of the common ones.
  test.each<[string, string[]]>([
    ['active', [...ACTIVE_ONLY, ...COMMON]],
    ['pending', COMMON],
    ['Active', COMMON],
    ['', COMMON],
    [' active', COMMON],
  ])('the drawer of role %p', (role, labels) => {
    expect(drawerItemsFor(role).map((item) => item.label)).toEqual(labels);
  });

  // Everything is available in this state, so whatever is hidden for 'pending' is hidden by the
  // role.
  const full = { isVideoActive: true, noticeTitle: 'T', noticeDescription: 'D' };
  // The ticker needs both notice texts: a title with a null description hides it. The video button
  // follows isVideoActive, while the wallet chip, quick buttons and fast results depend on the
  // role alone.
  test.each([
    ['active', full, { walletChip: true, noticeTicker: true, quickButtons: true, howToPlay: true, fastResults: true }],
    [
      'pending',
      full,
      { walletChip: false, noticeTicker: false, quickButtons: false, howToPlay: false, fastResults: false },
    ],
    [
      'active',
      { isVideoActive: false, noticeTitle: 'T', noticeDescription: null },
      { walletChip: true, noticeTicker: false, quickButtons: true, howToPlay: false, fastResults: true },
    ],
  ])('the sections of role %p with %j', (role, state, sections) => {
    expect(homeSectionsFor(role, state)).toEqual(sections);
  });
});

describe('clock rules', () => {
  const tenAm = new Date(2024, 4, 10, 10, 0, 0).getTime();
  const nextDay = (h: number, m: number, s = 0) => new Date(2024, 4, 11, h, m, s).getTime();

  // More than 24 hours have to pass. At exactly 24 hours the message is still held back, and one
  // second later it is due. A null means it was never shown, so it is due at once.
  test.each<[string, number | null, number, boolean]>([
    ['never shown', null, tenAm, true],
    ['next day at 09:59', tenAm, nextDay(9, 59), false],
    ['next day at 10:00:00, exactly 24 hours', tenAm, nextDay(10, 0), false],
    ['next day at 10:00:01', tenAm, nextDay(10, 0, 1), true],
  ])('flash message %s', (_name, lastShown, now, due) => {
    expect(isFlashDue(lastShown, now)).toBe(due);
  });

  // The time away counts in whole seconds and has to exceed 30: 30,999 ms still reads as 30, and
  // 31,000 ms is the first value that passes. A pause at 0 is a real time, so a truthiness test on
  // pausedAt would wrongly treat it like null.
  test.each<[number | null, number, boolean]>([
    [null, 100_000, false],
    [0, 30_000, false],
    [0, 30_999, false],
    [0, 31_000, true],
  ])('pending payments looked after when paused at %p and back at %p: %p', (pausedAt, now, check) => {
    expect(shouldCheckPendingPayments(pausedAt, now)).toBe(check);
  });

  // Wraps after the last banner: from 2 of 3 the next is 0. With no banners the answer has to stay
  // 0, where a bare remainder by zero would give NaN.
  test.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 0, 0],
  ])('the banner after %p of %p is %p', (current, count, next) => {
    expect(nextBanner(current, count)).toBe(next);
  });
});

describe('links and texts', () => {
  test.each<[string | null, string | null, string]>([
    [null, null, 'Check out this amazing app!\nhttps://api.example/zoviduv/index.html'],
    ['https://get.example/app', 'Play with us', 'Play with us\nhttps://get.example/app'],
  ])('share text of link %p and message %p', (link, message, text) => {
    expect(shareText(link, message, 'https://api.example')).toBe(text);
  });
});

describe('what a contact control opens', () => {
  // callNumber is empty even here, as none of the controls below opens it.
  const full = {
    whatsapp: '+91 90000-00001',
    callNumber: '',
    website: 'https://w.example',
    telegramLink: 'https://t.me/x',
  };
  // Empty strings, not nulls, because that is how the contact read reports a value it did not get.
  const none = { whatsapp: '', callNumber: '', website: '', telegramLink: '' };
  const missing = (message: string, durationMs: number): ContactAction => ({ kind: 'missing', message, durationMs });

  // The second column is the action with all channels filled in, the third with none. The link
  // keeps the plus sign and loses the space and hyphen, so '+91 90000-00001' ends in
  // '+919000000001'. The quick buttons stay silent without a channel, while the other controls
  // show a message for their own length of time.
  test.each<[ContactControl, ContactAction, ContactAction]>([
    ['quickWhatsApp', { kind: 'open', url: 'https://wa.me/+919000000001' }, { kind: 'nothing' }],
    ['quickTelegram', { kind: 'open', url: 'https://t.me/x' }, { kind: 'nothing' }],
    ['fastResults', { kind: 'open', url: 'https://w.example' }, missing('Website URL not available', 3000)],
    [
      'drawerWhatsApp',
      { kind: 'open', url: 'https://wa.me/+919000000001' },
      missing('WhatsApp number not available', 3000),
    ],
    ['drawerTelegram', { kind: 'open', url: 'https://t.me/x' }, missing('Telegram link not available', 4000)],
    [
      'supportWhatsApp',
      { kind: 'open', url: 'https://wa.me/+919000000001' },
      missing('WhatsApp number not available', 4000),
    ],
    ['supportTelegram', { kind: 'open', url: 'https://t.me/x' }, missing('Telegram link not available', 4000)],
  ])('%s: with the channel %j, without it %j', (control, present, absent) => {
    expect(contactAction(control, full, 'https://wa.me/')).toEqual(present);
    expect(contactAction(control, none, 'https://wa.me/')).toEqual(absent);
  });
});

describe('the video page', () => {
  // Holds both kinds of quote and both angle brackets, the characters that could end the attribute
  // or start a new tag.
  const hostile = 'https://v.example/a.mp4" onerror="alert(1)"><script>alert(2)</script><x y=\'';

  test('a hostile address stays inside the source attribute', () => {
    const html = buildVideoHtml(hostile);
    const escaped = escapeHtml(hostile);
    expect(escaped).not.toMatch(/["'<>]/);
    // the page is the same page as for a plain address, with the escaped text in its place
    expect(html.split(escaped).join('URL')).toBe(buildVideoHtml('URL'));
    // DOMParser exists only where the test environment provides a DOM. The string checks above
    // hold either way.
    if (typeof DOMParser !== 'undefined') {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      // The parser turns the entities back into characters, so the player still gets the address
      // exactly as it was given.
      expect(doc.querySelector('source')?.getAttribute('src')).toBe(hostile);
      // The one script is the page's own. An address that broke out of its attribute would add a
      // second.
      expect(doc.querySelectorAll('script')).toHaveLength(1);
      expect(doc.querySelector('[onerror]')).toBeNull();
    }
  });

  test('the page plays the address as an mp4 with controls and a loading label', () => {
    // The ampersand in the query has to appear as &amp; in the source and is read back as a plain
    // & by the browser.
    const html = buildVideoHtml('https://v.example/a.mp4?x=1&y=2');
    expect(html).toContain('<source src="https://v.example/a.mp4?x=1&amp;y=2" type="video/mp4">');
    expect(html).toMatch(/<video[^>]*\bcontrols\b[^>]*\bautoplay\b/);
    expect(html).toContain('Your browser does not support the video tag.');
    expect(html).toContain('Loading video...');
    expect(html).toContain('padding-bottom: 56.25%');
  });
});
