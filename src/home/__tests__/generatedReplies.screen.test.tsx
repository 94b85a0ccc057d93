/** The home, the results and the rates with generated replies for the requests they send. */
import { type ScreenProps } from '../../core/routes';
import { renderWithApp, screenProps } from '../../testing/render';
import { describeScreenReplies } from '../../testing/screenReplies';
import { advance, withFakeTimers } from '../../testing/timers';
import { DishawarResultScreen } from '../DishawarResultScreen';
import { GameRateScreen } from '../GameRateScreen';
import { MainActivity } from '../MainActivity';

// Holds the clock at noon, so that whatever a screen works out from the time is the same in each
// run.
withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

/**
 * The fallback of 40 applies when the variable is not set. A text that is no number would give
 * NaN.
 */
const RUNS = Number(process.env.SCREEN_REPLY_RUNS ?? 40);

describeScreenReplies(
  'home screens',
  [
    {
      name: 'MainActivity',
      targets: [
        'fach_dishwarmarket',
        'fetch_messages',
        'get_how_to_play_video',
        'get_flash_message_settings',
        'get_latest_notice',
        'get_contactwebsite_info',
        'get_app_settings',
        'get_userandwallet_details',
        'fetch_audio_settings',
        'update_lastseenstatus',
      ],
      // The user details are asked for before the first render, so the generated wallet reply is
      // handled ahead of the screen's own requests. The role is 'active' because other roles hide
      // the wallet chip, the ticker and the quick buttons.
      open: async (app) => {
        await app.wallet.fetchUserDetails();
        await renderWithApp(
          <MainActivity {...(screenProps('MainActivity', { role: 'active' }) as ScreenProps<'MainActivity'>)} />,
          app,
        );
        // The fake clock stands still by itself. These ten milliseconds let work that the screen
        // put off to a later turn run.
        await advance(10);
      },
      // an empty market list keeps the loading indicator where the cards go; a failed read offers "Retry"
      allowSpinners: ['home.markets.loading'],
      shows: [/^home\.market\.\d+$/, 'home.markets.loading', 'home.markets.failed'],
    },
    {
      name: 'DishawarResultScreen',
      targets: ['fach_dishawar_result'],
      open: async (app) => {
        await renderWithApp(
          <DishawarResultScreen
            {...(screenProps('DishawarResultScreen', undefined) as ScreenProps<'DishawarResultScreen'>)}
          />,
          app,
        );
      },
      shows: [/^results\.\d+$/, 'results.empty', 'results.failed'],
    },
    {
      name: 'GameRateScreen',
      targets: ['fach_dishwarmarket'],
      // This screen shares its endpoint with the home's market list, but takes the rates from the
      // reply.
      open: async (app) => {
        await renderWithApp(
          <GameRateScreen {...(screenProps('GameRateScreen', undefined) as ScreenProps<'GameRateScreen'>)} />,
          app,
        );
      },
      shows: [/^gameRate\.\d+$/, 'gameRate.empty', 'gameRate.failed'],
    },
  ],
  RUNS,
);
