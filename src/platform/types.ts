/**
 * The platform services the app uses, as interfaces. Screens and app services reach them only
 * through `platform()` in `./index`; each has an Expo implementation, a web one where the native
 * module has none, and an in-memory fake for tests (`./fakes`).
 */
import type { BooleanPreference, NumberPreference, PreferenceKey, StringPreference } from './preferenceKeys';

/** Protected storage for the stored sign-in ("mobile", "password", "role"). */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The phone's key-value preference store, by typed key. Absent keys read as null. */
export interface PreferenceStore {
  getBool(key: BooleanPreference): Promise<boolean | null>;
  setBool(key: BooleanPreference, value: boolean): Promise<void>;
  getString(key: StringPreference): Promise<string | null>;
  setString(key: StringPreference, value: string): Promise<void>;
  getNumber(key: NumberPreference): Promise<number | null>;
  setNumber(key: NumberPreference, value: number): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  /** Removes every preference of this app (and nothing else kept by the same storage). */
  removeAll(): Promise<void>;
}

export interface LocalNotifications {
  /** Prepares the service (foreground presentation); call once at start-up. */
  initialize(): Promise<void>;
  /**
   * Shows one notification; the same id replaces the notification shown before under it. Resolves
   * false when the platform will certainly not show it (a browser whose permission is not given).
   */
  show(id: number, title: string, body: string): Promise<boolean>;
  areEnabled(): Promise<boolean>;
  /** Asks the player; resolves whether notifications are now allowed. */
  requestPermission(): Promise<boolean>;
}

export interface BackgroundTaskScheduler {
  /** Must be called at module top level, before the root component registers. */
  define(taskName: string, run: () => Promise<void>): void;
  register(uniqueName: string, taskName: string, initialDelaySeconds: number): Promise<void>;
}

export interface LinkLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Rejects when no application takes the address. */
  open(url: string): Promise<void>;
}

export interface Vibrator {
  hasVibrator(): Promise<boolean>;
  vibrate(ms: number): void;
}

export interface ClipboardService {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

/**
 * 'shared' when a share sheet took the text, 'dismissed' when the player closed the sheet,
 * 'copied' when no share sheet exists and the text went to the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

export interface PickedImage {
  uri: string;
  name: string;
  mimeType?: string;
}

export interface ImagePickerService {
  /** One image from the gallery, or null when the player cancels. */
  pickImage(): Promise<PickedImage | null>;
}

export interface AudioPlayerService {
  /** Resolves once the sound is actually playing; rejects on a playback error or after 10 s. */
  play(url: string): Promise<void>;
}

export type LifecycleEvent = 'pause' | 'detach' | 'resume';

export interface LifecycleEvents {
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}

/** The arguments of "startUpiPayment", as the deposit screen sends them. */
export interface UpiPaymentArgs {
  upiUrl: string;
  user_name: string;
  mobile: string;
  /** Whole rupees as text, e.g. "500". */
  amount: string;
}

/**
 * What the payment app reported. The app never treats it as proof of payment: the server credits
 * the wallet and the wallet refresh shows the outcome.
 */
/** "NO_ANSWER": the link was handed on and the platform tells nothing back (the web). */
export type UpiStatus = 'SUCCESS' | 'SUBMITTED' | 'FAILURE' | 'CANCELLED' | 'UNKNOWN' | 'NO_ANSWER';

export interface UpiResult {
  status: UpiStatus;
  txnId: string | null;
  txnRef: string | null;
  approvalRefNo: string | null;
  responseCode: string | null;
  /** The payment app's answer as it came, or null when it sent none. */
  raw: string | null;
}

/** The native UPI bridge: one channel, "upiBridge", with two operations. */
export interface UpiBridge {
  startUpiPayment(args: UpiPaymentArgs): Promise<UpiResult>;
  checkPendingTransaction(): Promise<void>;
}

export interface PlatformServices {
  credentials: CredentialStore;
  preferences: PreferenceStore;
  notifications: LocalNotifications;
  backgroundTasks: BackgroundTaskScheduler;
  links: LinkLauncher;
  vibration: Vibrator;
  clipboard: ClipboardService;
  share: ShareSheet;
  imagePicker: ImagePickerService;
  audio: AudioPlayerService;
  lifecycle: LifecycleEvents;
  upi: UpiBridge;
  clock?: never;
}
