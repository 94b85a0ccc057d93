/**
 * The operations of the payout details form, one instance per opening: reading the signed-in
 * number, the type switch, the typed texts and "Save Detail". The screen only draws what the
 * state holds.
 *
 * After the form has closed nothing it holds changes and it closes nothing; a save already sent
 * still tells "saved" (the detail is on the server), its failures are dropped.
 */
import { log } from '../log/log';
import { closeWithResult, goBack } from '../core/navigation';
import { readStoredMobile } from '../core/storedSignIn';
import { describeError } from '../net';
import { ScreenLife, ui } from '../ui';
import { ScreenState } from '../ui/screenState';
import { submitPaymentDetails } from './api';
import { vibrate } from './FundsParts';
import {
  EMPTY_PAYOUT_TEXTS,
  type FieldErrors,
  paymentDetailsBody,
  type PayoutField,
  type PayoutTexts,
  type PayoutType,
  validatePayoutForm,
} from './payoutForm';

export const CLOSE_AFTER_SAVE_MS = 2000;
const SNACKBAR_MS = 3000;

export interface PayoutState {
  /** the stored sign-in's number; null until read, '' when there is none */
  mobile: string | null;
  type: PayoutType;
  texts: PayoutTexts;
  errors: FieldErrors;
}

const INITIAL: PayoutState = { mobile: null, type: 'bank', texts: EMPTY_PAYOUT_TEXTS, errors: {} };

/** A floating message in the brand red for 3 seconds. */
function _showSnackBar(text: string): void {
  ui.showSnackbar(text, { durationMs: SNACKBAR_MS });
}

export class PayoutController {
  readonly state = new ScreenState<PayoutState>(INITIAL);
  private readonly life = new ScreenLife();

  /** `resultId`: the opener's request, settled with true after a save. */
  constructor(private readonly resultId: string | undefined) {}

  /** Opening: the signed-in number, nothing else. Gives the closing. */
  open(): () => void {
    const end = this.life.start();
    void this._loadMobileNumber();
    return end;
  }

  private set(patch: Partial<PayoutState>): void {
    if (this.life.alive) this.state.set(patch);
  }

  async _loadMobileNumber(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await readStoredMobile();
    } catch (error) {
      log.warn(`Error reading mobile number: ${describeError(error)}`);
    }
    this.set({ mobile: stored ?? '' });
  }

  /** Both types keep what was typed in them. */
  setText = (field: PayoutField, text: string): void => {
    this.set({ texts: { ...this.state.get().texts, [field]: text } });
  };

  _togglePaymentMethod = (type: PayoutType): void => {
    void vibrate(50);
    this.set({ type });
  };

  /** The back arrow: no result. */
  back = (): void => {
    void vibrate(100);
    goBack();
  };

  /** "Save Detail": check the shown fields, send, and close 2 seconds after a success. Never rejects. */
  _submitForm = async (): Promise<void> => {
    await vibrate(100);
    if (!this.life.alive) return;
    const { mobile, type, texts } = this.state.get();
    const errors = validatePayoutForm(type, texts);
    this.set({ errors });
    if (Object.keys(errors).length > 0) return;
    if (!mobile) {
      _showSnackBar('Mobile number not found in preferences');
      return;
    }
    let failure: string;
    try {
      const outcome = await submitPaymentDetails(paymentDetailsBody(mobile, type, texts));
      if (outcome.ok) {
        _showSnackBar(outcome.message);
        this.life.after(CLOSE_AFTER_SAVE_MS, () => closeWithResult(this.resultId, true));
        return;
      }
      failure = `Error: Exception: ${outcome.reason}`;
    } catch (error) {
      failure = `Error: ${describeError(error)}`;
    }
    if (this.life.alive) _showSnackBar(failure);
  };
}
