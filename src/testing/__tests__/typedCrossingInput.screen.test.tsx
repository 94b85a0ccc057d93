/**
 * Whatever a player types or pastes into the crossing fields of the bid screen, only pairs of the
 * game with an amount inside the limits are sent (a file of its own: each case redraws a table).
 */
import { checkPairEntry } from '../typedBidScreen';
import { withFakeTimers } from '../timers';

// a thousand cases: minutes on a loaded machine
jest.setTimeout(240_000);

withFakeTimers(new Date(2024, 4, 10, 12, 0, 0));

test('the crossing digits and amount add only pairs of the game, with an amount inside the limits', async () => {
  await checkPairEntry('crossing digits and amount', 'crossing');
});
