/**
 * The bid screen's two countdowns and the open flags they drive, kept outside React so that a
 * tick redraws only the texts that show a countdown and, when a flag flips, the blocks it greys.
 */
import { ScreenState, useStoreValue } from '../ui';

export interface ClockState {
  /** `_timeLeft`: until the market close. */
  timeLeftMs: number;
  /** `_motiJodiTimeLeft`: until jodi, crossing and copy paste close. */
  motiJodiTimeLeftMs: number;
  isDigitBiddingOpen: boolean;
  isMotiJodiOpen: boolean;
  /**
   * Set once the market has closed while the screen is open (both flags then stay false and
   * the countdowns at zero): what the screen shows and "PLAY ALL" answers.
   */
  closedMessage: string | null;
}

export const START_CLOCK: ClockState = {
  timeLeftMs: 0,
  motiJodiTimeLeftMs: 0,
  isDigitBiddingOpen: true,
  isMotiJodiOpen: true,
  closedMessage: null,
};

export class BidClock extends ScreenState<ClockState> {
  constructor() {
    super(START_CLOCK);
  }

  update(patch: Partial<ClockState>): void {
    this.set(patch);
  }
}

/**
 * One value derived from the clock. `select` must give a plain value (text, number, flag): the
 * component then redraws only when that value changes.
 */
export function useClockValue<T extends string | number | boolean>(
  clock: BidClock,
  select: (state: ClockState) => T,
): T {
  return useStoreValue(clock, select);
}
