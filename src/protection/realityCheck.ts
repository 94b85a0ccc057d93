/**
 * The reality check: while the betting home is open and the app is in front, every chosen
 * interval a dialog tells the player how long this session has lasted and what was bid and won
 * in it, with "Continue" or "Log Out".
 *
 * The session runs from the first opening of the home in this run of the app (the sign-in) until
 * the player signs out. The timer is released when the app goes to the background or the home
 * closes, and set again for what is left of the interval when it comes back; a check that fell
 * due meanwhile shows at once.
 */
import { createElement } from 'react';

import { realityCheckMinuteMs } from '../core/config';
import { currentSession } from '../core/navigation';
import { describeError } from '../net';
import { platform } from '../platform';
import { type DialogHandle, ScreenLife, ui } from '../ui';
import { fetchProtection, fetchWinningsSince } from './api';
import { RealityCheckDialog } from './ProtectionDialogs';
import {
  isRealityCheckMinutes,
  type RealityCheckFigures,
  type RealityCheckMinutes,
  realityCheckDelay,
  sessionLengthText,
} from './protectionRules';
import { log } from '../log/log';

export interface RealityCheckDeps {
  now(): number;
  minuteMs(): number;
}

const noop = (): void => undefined;

export class RealityCheck {
  private sessionStart: number | null = null;
  private mobile = '';
  private countingFrom = 0;
  private minutes: RealityCheckMinutes = 0;
  private bidTotal = 0;
  /** from `begin` to its closing: the reads, the timer, the lifecycle subscription and the dialog */
  private readonly life = new ScreenLife();
  private stopTimer: () => void = noop;
  private inFront = true;
  private dialog: DialogHandle | null = null;
  private logOut: () => void = () => undefined;
  private openings = 0;

  constructor(private readonly deps: RealityCheckDeps) {}

  /**
   * The home opened for this player: the session starts unless one is running; the interval is
   * read (the server's, else the phone's own). `logOut` is the home's, run by "Log Out". Gives
   * the closing.
   */
  begin(mobile: string, logOut: () => void): () => void {
    // a second home over the first takes the check over; the first one's closing then does nothing
    if (this.running) this.release();
    const opening = ++this.openings;
    this.logOut = logOut;
    if (this.sessionStart === null || this.mobile !== mobile) this.startSession(mobile);
    this.life.start();
    this.inFront = true;
    const stopLifecycle = platform().lifecycle.subscribe((event) => {
      if (event === 'pause') {
        this.inFront = false;
        this.clearTimer();
      } else if (event === 'resume') {
        this.inFront = true;
        this.schedule();
      }
    });
    this.life.onEnd(stopLifecycle);
    void this.loadInterval(mobile, this.life.signal);
    this.schedule();
    return () => {
      if (opening === this.openings) this.stop();
    };
  }

  /** Bids the server accepted in this session. */
  noteAcceptedBids(total: number): void {
    if (this.sessionStart !== null && Number.isFinite(total)) this.bidTotal += total;
  }

  /** A new interval, chosen in the settings: the count starts again from now. */
  setMinutes(minutes: RealityCheckMinutes): void {
    this.minutes = minutes;
    this.countingFrom = this.deps.now();
    this.schedule();
  }

  get interval(): RealityCheckMinutes {
    return this.minutes;
  }

  /** What the dialog shows now, the winnings read from the win history. */
  async figures(signal?: AbortSignal): Promise<RealityCheckFigures> {
    const start = this.sessionStart ?? this.deps.now();
    const won = this.mobile ? await fetchWinningsSince(this.mobile, start, signal) : null;
    return {
      sessionLength: sessionLengthText(this.deps.now() - start, this.deps.minuteMs()),
      bid: this.bidTotal,
      won,
    };
  }

  private startSession(mobile: string): void {
    this.sessionStart = this.deps.now();
    this.countingFrom = this.sessionStart;
    this.mobile = mobile;
    this.bidTotal = 0;
  }

  private stop(): void {
    this.release();
    // the home went because the player signed out: the next sign-in is a new session
    if (currentSession()?.signedIn !== true) this.sessionStart = null;
  }

  private get running(): boolean {
    return this.life.alive;
  }

  private release(): void {
    this.life.end();
  }

  private async loadInterval(mobile: string, signal: AbortSignal): Promise<void> {
    let minutes: RealityCheckMinutes | null = null;
    try {
      const read = await fetchProtection(mobile, signal);
      if (read.kind === 'ok') minutes = read.protection.realityCheckMinutes;
    } catch (error) {
      if (!signal.aborted) log.warn(`Error reading player protection: ${describeError(error)}`);
    }
    try {
      if (minutes === null) {
        const stored = await platform().preferences.getNumber('reality_check_minutes');
        minutes = isRealityCheckMinutes(stored) ? stored : 0;
      }
    } catch (error) {
      log.warn(`Error reading the reality check setting: ${describeError(error)}`);
      minutes = 0;
    }
    if (signal.aborted || minutes === this.minutes) return;
    this.minutes = minutes;
    this.schedule();
  }

  private clearTimer(): void {
    this.stopTimer();
    this.stopTimer = noop;
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.running || !this.inFront || this.dialog) return;
    const delay = realityCheckDelay(this.minutes, this.countingFrom, this.deps.now(), this.deps.minuteMs());
    if (delay === null) return;
    this.stopTimer = this.life.after(delay, () => {
      this.stopTimer = noop;
      void this.show();
    });
  }

  private async show(): Promise<void> {
    const signal = this.life.signal;
    const figures = await this.figures(signal);
    if (!this.running || !this.inFront || this.dialog || signal.aborted) return;
    let answered = false;
    this.dialog = this.life.own((onClose) =>
      ui.showDialog(
        (close) =>
          createElement(RealityCheckDialog, {
            figures,
            onContinue: () => {
              answered = true;
              close();
            },
            onLogOut: () => {
              answered = true;
              close();
              this.logOut();
            },
          }),
        // the player answers it: neither a tap outside nor the back action passes it by
        {
          dismissOnBackdrop: false,
          onBack: () => undefined,
          onClose: () => {
            onClose();
            this.dialogClosed(answered);
          },
        },
      ),
    );
  }

  /**
   * Only an answer counts again from now. A check that went unanswered (its screen went, the
   * browser's Back) stays due: it shows again at once over what is in front, or when the home is.
   */
  private dialogClosed(answered: boolean): void {
    this.dialog = null;
    if (answered) this.countingFrom = this.deps.now();
    this.schedule();
  }
}

let shared: RealityCheck | null = null;

/** The app's one reality check. */
export function realityCheck(): RealityCheck {
  shared ??= new RealityCheck({ now: () => Date.now(), minuteMs: realityCheckMinuteMs });
  return shared;
}

/** Tests only. */
export function resetRealityCheckForTests(): void {
  shared = null;
}
