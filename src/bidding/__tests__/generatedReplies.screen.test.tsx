/** The bid screen with generated replies, its submission above all: no charge without a placed bid. */
import { fireEvent, screen } from '@testing-library/react-native';

import { type ScreenProps } from '../../core/routes';
import { isTextStatusSuccess } from '../../net/families';
import { renderWithApp, screenProps } from '../../testing/render';
import { describeScreenReplies, parsedBody } from '../../testing/screenReplies';
import { advance, withFakeTimers } from '../../testing/timers';
import { DishwarChooseGameScreen } from '../DishwarChooseGameScreen';

// At noon the 02:00 close is the next day's, so jodi bidding is open for every run.
withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

/**
 * SCREEN_REPLY_RUNS sets the number of runs from outside; 60 applies when it is not set.
 */
const RUNS = Number(process.env.SCREEN_REPLY_RUNS ?? 60);

const MARKET = { marketId: '1', marketName: 'DISAWAR', openTime: '20:00:00', closeTime: '02:00:00' };

/**
 * The wallet is loaded before the screen renders, so a balance is there when a bid is placed. The
 * nested `Parameters` type takes the app's type from the helper's own signature.
 */
const open = async (app: Parameters<Parameters<typeof describeScreenReplies>[1][number]['open']>[0]) => {
  await app.wallet.fetchUserDetails();
  await renderWithApp(
    <DishwarChooseGameScreen
      {...(screenProps('DishwarChooseGameScreen', MARKET) as ScreenProps<'DishwarChooseGameScreen'>)}
    />,
    app,
  );
  await advance(0);
};

describeScreenReplies(
  'bid screen',
  [
    {
      name: 'DishwarChooseGameScreen (opening)',
      targets: ['fetch_bid_settings_d', 'get_userandwallet_details'],
      open,
      shows: ['bidding.playAll'],
    },
    {
      name: 'DishwarChooseGameScreen (placing a bid)',
      targets: ['submit_dishwar_bids', 'deduct_wallet'],
      open: async (app) => {
        await open(app);
        await fireEvent.changeText(screen.getByLabelText('Jodi 45 amount'), '50');
        await fireEvent.press(screen.getByTestId('bidding.playAll'));
      },
      settleMs: 5_000,
      shows: ['bidding.playAll'],
      examples: [
        {
          // a refused sign-in, whatever its body says, places nothing and charges nothing
          target: 'submit_dishwar_bids',
          generated: {
            family: 'status',
            note: 'status 401',
            reply: { json: { status: 'success', message: 'Bids placed', new_balance: 980 }, status: 401 },
          },
        },
      ],
      check: ({ app, transport, target, generated }) => {
        expect(transport.sentTo('submit_dishwar_bids')).toHaveLength(1);
        // a 401 is the server refusing the sign-in (the player is signed out), never a placement
        const placed =
          target !== 'submit_dishwar_bids' ||
          (generated.reply.status !== 401 && isTextStatusSuccess(parsedBody(generated.reply)));
        if (!placed) {
          // a bid the server did not take is neither charged nor cleared
          expect(transport.sentTo('deduct_wallet')).toHaveLength(0);
          expect(app.wallet.walletBalance).toBe('₹1000');
          expect(screen.getByTestId('bidding.balance')).toHaveTextContent('₹1000');
          expect(screen.getByLabelText('Jodi 45 amount').props.value).toBe('50');
        } else {
          expect(transport.sentTo('deduct_wallet')).toHaveLength(1);
        }
      },
    },
  ],
  RUNS,
);
