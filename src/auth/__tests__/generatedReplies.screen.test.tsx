/** The splash and the account screen with generated replies: a bad reply never signs anyone in. */
import { fireEvent, screen } from '@testing-library/react-native';

import { type ScreenProps } from '../../core/routes';
import { SplashScreen } from '../../app/SplashScreen';
import { isTextStatusSuccess } from '../../net/families';
import { renderWithApp, screenProps } from '../../testing/render';
import { describeScreenReplies, MOBILE, parsedBody, type ScreenCase } from '../../testing/screenReplies';
import { advance, withFakeTimers } from '../../testing/timers';
import { UnifiedAuthScreen } from '../UnifiedAuthScreen';
import { resetTestConfig, setTestConfig } from './authTesting';

// The month counts from zero, so the 4 is May: the fake clock starts at noon local time on 10 May
// 2024.
withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));
beforeEach(() => setTestConfig());
afterEach(resetTestConfig);

/**
 * The variable replaces the default of 60; the splash case takes a third rounded up, so 60 gives
 * 20 runs.
 */
const RUNS = Number(process.env.SCREEN_REPLY_RUNS ?? 60);

/**
 * Shared by both account cases. The short advance lets the opening requests progress before a case
 * types anything; until the settings reply is read, the controller treats codes as "inactive".
 */
const openAuth: ScreenCase['open'] = async (app) => {
  const props: ScreenProps<'UnifiedAuthScreen'> = screenProps('UnifiedAuthScreen', undefined);
  await renderWithApp(<UnifiedAuthScreen {...props} />, app);
  await advance(10);
};

/**
 * The two results of `homeForRole`: "active" gives MainActivity, any other role MainActivity1.
 */
const HOMES = ['MainActivity', 'MainActivity1'];

describeScreenReplies(
  'account screens',
  [
    {
      name: 'SplashScreen',
      targets: ['login'],
      timesOut: true,
      families: [
        'wrongType',
        'missingOrNull',
        'extraMembers',
        'huge',
        'notJson',
        'status',
        'charset',
        'noConnection',
        'neverComes',
      ],
      open: async (app) => {
        await renderWithApp(<SplashScreen />, app);
      },
      settleMs: 16_000,
      runs: Math.ceil(RUNS / 3),
      shows: ['splash.screen'],
      check: ({ app, generated }) => {
        const body = parsedBody(generated.reply);
        const went = app.nav.map((n) => n.name);
        // a home only after a "success"; anything else (a role of the wrong type too) goes to the account screen
        if (went.some((name) => HOMES.includes(name ?? ''))) expect(isTextStatusSuccess(body)).toBe(true);
        else expect(went).toContain('UnifiedAuthScreen');
      },
    },
    {
      name: 'UnifiedAuthScreen (opening)',
      targets: ['get_app_settings_otp', 'get_contact_info_for_contactuspage'],
      signedIn: false,
      open: openAuth,
      shows: ['auth.mobile'],
    },
    {
      name: 'UnifiedAuthScreen (number check and login)',
      targets: ['check_mobile', 'login'],
      signedIn: false,
      // Login can only follow a number check that was read successfully, so the steps keep this
      // order. MOBILE has to pass the ten-digit rule, or no check is sent.
      open: async (app) => {
        await openAuth(app);
        await fireEvent.changeText(screen.getByTestId('auth.mobile'), MOBILE);
        await fireEvent.press(screen.getByTestId('auth.checkMobile'));
        await advance(1_000);
        // A `check_mobile` reply that cannot be read leaves the screen in stage 1 without a
        // password field; the query then gives null instead of throwing, and the case ends there.
        if (screen.queryByTestId('auth.password')) {
          await fireEvent.changeText(screen.getByTestId('auth.password'), 'secret1');
          await fireEvent.press(screen.getByTestId('auth.submit'));
        }
      },
      settleMs: 3_000,
      shows: ['auth.mobile'],
      check: ({ app, target, generated }) => {
        const went = app.nav.map((n) => n.name);
        // With `check_mobile` as the target, the generated reply says nothing about the login, so
        // reaching a home proves no error. A "success" login is not required to reach one either:
        // a role of the wrong type, such as 5, makes `login` throw.
        if (target === 'login' && !isTextStatusSuccess(parsedBody(generated.reply))) {
          expect(went.some((name) => HOMES.includes(name ?? ''))).toBe(false);
        }
      },
    },
  ],
  RUNS,
);
