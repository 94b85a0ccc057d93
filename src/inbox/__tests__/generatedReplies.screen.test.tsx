/** The messages list and the notice board with generated replies. */
import { renderWithApp, screenProps } from '../../testing/render';
import { describeScreenReplies } from '../../testing/screenReplies';
import { withFakeTimers } from '../../testing/timers';
import { MessagesScreen } from '../MessagesScreen';
import { NoticeBoardScreen } from '../NoticeBoardScreen';

// Months count from zero here, so 4 is May: the clock starts at noon local time on 10 May 2024.
withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

/**
 * Falls back to 120 only when the variable is unset; an empty value would become 0, because "??"
 * lets it through.
 */
const RUNS = Number(process.env.SCREEN_REPLY_RUNS ?? 120);

describeScreenReplies(
  'inbox screens',
  [
    {
      name: 'MessagesScreen',
      targets: ['fetch_messages'],
      // The screen opens with undefined parameters, so unlike openMessages() in the screen's own
      // test there is no result id.
      open: async (app) => {
        await renderWithApp(<MessagesScreen {...screenProps('MessagesScreen', undefined)} />, app);
      },
      shows: [/^messages\.\d+$/, 'messages.empty', 'messages.list', 'messages.failed'],
    },
    {
      name: 'NoticeBoardScreen',
      targets: ['get_noticeboard'],
      open: async (app) => {
        await renderWithApp(<NoticeBoardScreen {...screenProps('NoticeBoardScreen', undefined)} />, app);
      },
      // an empty board keeps its loading indicator; a failed read offers "Retry"
      allowSpinners: ['notices.loading'],
      shows: [/^notices\.\d+$/, 'notices.loading', 'notices.failed'],
    },
  ],
  RUNS,
);
