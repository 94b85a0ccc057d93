/**
 * In-memory stand-ins for the platform services, with handles for tests to seed and inspect.
 * They keep the real services' semantics: everything asynchronous stays asynchronous, absent
 * values are null, refusals reject.
 */
import { platform } from './index';
import { isRefusedLink } from './links';
import { lifecycleEventsFor } from './lifecycle';
import type { PreferenceKey } from './preferenceKeys';
import type {
  AudioPlayerService,
  BackgroundTaskScheduler,
  ClipboardService,
  CredentialStore,
  ImagePickerService,
  LifecycleEvent,
  LifecycleEvents,
  LinkLauncher,
  LocalNotifications,
  PickedImage,
  PlatformServices,
  PreferenceStore,
  ShareOutcome,
  ShareSheet,
  UpiBridge,
  UpiPaymentArgs,
  UpiResult,
  Vibrator,
} from './types';
import { createUpiBridgeCore, emptyUpiResult, type PendingPayment } from './upiBridge';

export class FakeCredentialStore implements CredentialStore {
  /** Seed or inspect the stored entries directly. */
  readonly items = new Map<string, string>();

  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async deleteItem(key: string) {
    this.items.delete(key);
  }
}

export type PreferenceValue = boolean | string | number;

export class FakePreferenceStore implements PreferenceStore {
  /** Seed or inspect preferences directly; a value of the wrong type reads as null, as when stored. */
  readonly values = new Map<PreferenceKey, PreferenceValue>();

  private async read<T extends PreferenceValue>(key: PreferenceKey, type: string): Promise<T | null> {
    const value = this.values.get(key);
    return typeof value === type ? (value as T) : null;
  }
  getBool(key: PreferenceKey) {
    return this.read<boolean>(key, 'boolean');
  }
  async setBool(key: PreferenceKey, value: boolean) {
    this.values.set(key, value);
  }
  getString(key: PreferenceKey) {
    return this.read<string>(key, 'string');
  }
  async setString(key: PreferenceKey, value: string) {
    this.values.set(key, value);
  }
  getNumber(key: PreferenceKey) {
    return this.read<number>(key, 'number');
  }
  async setNumber(key: PreferenceKey, value: number) {
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
    this.values.set(key, value);
  }
  async remove(key: PreferenceKey) {
    this.values.delete(key);
  }
  async removeAll() {
    this.values.clear();
  }
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
}

export class FakeLocalNotifications implements LocalNotifications {
  permission: NotificationPermission = 'granted';
  /** What the player answers when asked while the permission is undetermined. */
  answerToRequest: 'granted' | 'denied' = 'granted';
  /** Says so when it cannot show a notification for want of permission, as a browser does. */
  refusesWithoutPermission = false;
  initialized = false;
  permissionRequests = 0;
  /** Every notification that alerted, in order. */
  readonly shown: ShownNotification[] = [];
  /** What the tray holds now: one entry per id, the latest wins. */
  readonly tray = new Map<number, ShownNotification>();
  private failure: Error | null = null;

  /** The next `show` rejects with this error. */
  failNext(error: Error) {
    this.failure = error;
  }
  async initialize() {
    this.initialized = true;
  }
  async show(id: number, title: string, body: string) {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    // Without permission the platform accepts the notification and shows nothing.
    if (this.permission !== 'granted') return !this.refusesWithoutPermission;
    const notification = { id, title, body };
    this.shown.push(notification);
    this.tray.set(id, notification);
    return true;
  }
  async areEnabled() {
    return this.permission === 'granted';
  }
  async requestPermission() {
    this.permissionRequests += 1;
    if (this.permission === 'undetermined') this.permission = this.answerToRequest;
    return this.permission === 'granted';
  }
}

export interface TaskRegistration {
  uniqueName: string;
  taskName: string;
  initialDelaySeconds: number;
}

// Task definitions belong to the process, as the real task manager's do: a definition made at
// module top level survives the fresh fakes installed before each test.
const definedTasks = new Map<string, () => Promise<void>>();

export class FakeBackgroundTaskScheduler implements BackgroundTaskScheduler {
  readonly registrations: TaskRegistration[] = [];

  get defined(): ReadonlyMap<string, () => Promise<void>> {
    return definedTasks;
  }
  define(taskName: string, run: () => Promise<void>) {
    definedTasks.set(taskName, run);
  }
  async register(uniqueName: string, taskName: string, initialDelaySeconds: number) {
    if (!definedTasks.has(taskName)) throw new Error(`Task '${taskName}' is not defined`);
    this.registrations.push({ uniqueName, taskName, initialDelaySeconds });
  }
  /** Runs a defined task the way the scheduler would in the background. */
  async run(taskName: string) {
    const task = definedTasks.get(taskName);
    if (!task) throw new Error(`Task '${taskName}' is not defined`);
    await task();
  }
}

export class FakeLinkLauncher implements LinkLauncher {
  /** Whether some application takes the address; refused schemes never open. */
  openable: (url: string) => boolean = () => true;
  readonly opened: string[] = [];
  readonly attempted: string[] = [];

  async canOpen(url: string) {
    return !isRefusedLink(url) && this.openable(url);
  }
  async open(url: string) {
    this.attempted.push(url);
    if (isRefusedLink(url) || !this.openable(url)) throw new Error(`No application can open ${url}`);
    this.opened.push(url);
  }
}

export class FakeVibrator implements Vibrator {
  present = true;
  /** Durations of the vibrations that happened. */
  readonly calls: number[] = [];

  async hasVibrator() {
    return this.present;
  }
  vibrate(ms: number) {
    if (this.present) this.calls.push(ms);
  }
}

export class FakeClipboard implements ClipboardService {
  text = '';

  async setText(text: string) {
    this.text = text;
  }
  async getText() {
    return this.text;
  }
}

export class FakeShareSheet implements ShareSheet {
  /** How the next shares end; 'copied' puts the text on the clipboard, as the web fallback does. */
  outcome: ShareOutcome = 'shared';
  readonly shared: string[] = [];

  constructor(private readonly clipboard: FakeClipboard) {}

  async shareText(text: string) {
    if (this.outcome === 'copied') await this.clipboard.setText(text);
    else if (this.outcome === 'shared') this.shared.push(text);
    return this.outcome;
  }
}

export class FakeImagePicker implements ImagePickerService {
  /** What the next pick gives; null is the player cancelling. Used once. */
  next: PickedImage | null = null;
  calls = 0;

  async pickImage() {
    this.calls += 1;
    const picked = this.next;
    this.next = null;
    return picked;
  }
}

export class FakeAudioPlayer implements AudioPlayerService {
  /** Addresses that started playing, in order. */
  readonly played: string[] = [];
  readonly attempts: string[] = [];
  private failure: Error | null = null;

  /** The next `play` rejects with this error (a sound that cannot be played, or the time-out). */
  failNext(error: Error) {
    this.failure = error;
  }
  async play(url: string) {
    this.attempts.push(url);
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    this.played.push(url);
  }
}

export class FakeLifecycle implements LifecycleEvents {
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();

  get listenerCount() {
    return this.listeners.size;
  }
  subscribe(listener: (event: LifecycleEvent) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(event: LifecycleEvent) {
    for (const listener of [...this.listeners]) listener(event);
  }
  /** What the app sees when it goes to the background. */
  background() {
    for (const event of lifecycleEventsFor('active', 'background')) this.emit(event);
  }
  foreground() {
    for (const event of lifecycleEventsFor('background', 'active')) this.emit(event);
  }
}

export type UpiCall = { operation: 'startUpiPayment'; args: UpiPaymentArgs } | { operation: 'checkPendingTransaction' };

/** The bridge's own recording and settling, with the payment app replaced by `answer`. */
export class FakeUpiBridge implements UpiBridge {
  readonly calls: UpiCall[] = [];
  /** What the payment app answers; null is no answer at all (as on the web). */
  answer: UpiResult | null = emptyUpiResult('SUBMITTED');
  private failure: Error | null = null;
  private readonly core;

  constructor(preferences: PreferenceStore) {
    this.core = createUpiBridgeCore({
      preferences,
      launch: async () => {
        const failure = this.failure;
        this.failure = null;
        if (failure) throw failure;
        return this.answer;
      },
    });
  }
  /** The next hand-off fails as if no payment app took the link. */
  failNext(error: Error) {
    this.failure = error;
  }
  pending(): Promise<PendingPayment | null> {
    return this.core.pending();
  }
  startUpiPayment(args: UpiPaymentArgs) {
    this.calls.push({ operation: 'startUpiPayment', args });
    return this.core.startUpiPayment(args);
  }
  checkPendingTransaction() {
    this.calls.push({ operation: 'checkPendingTransaction' });
    return this.core.checkPendingTransaction();
  }
}

export interface FakePlatform extends PlatformServices {
  readonly isFake: true;
  credentials: FakeCredentialStore;
  preferences: FakePreferenceStore;
  notifications: FakeLocalNotifications;
  backgroundTasks: FakeBackgroundTaskScheduler;
  links: FakeLinkLauncher;
  vibration: FakeVibrator;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
  imagePicker: FakeImagePicker;
  audio: FakeAudioPlayer;
  lifecycle: FakeLifecycle;
  upi: FakeUpiBridge;
}

export function createFakePlatform(): FakePlatform {
  const preferences = new FakePreferenceStore();
  const clipboard = new FakeClipboard();
  return {
    isFake: true,
    credentials: new FakeCredentialStore(),
    preferences,
    notifications: new FakeLocalNotifications(),
    backgroundTasks: new FakeBackgroundTaskScheduler(),
    links: new FakeLinkLauncher(),
    vibration: new FakeVibrator(),
    clipboard,
    share: new FakeShareSheet(clipboard),
    imagePicker: new FakeImagePicker(),
    audio: new FakeAudioPlayer(),
    lifecycle: new FakeLifecycle(),
    upi: new FakeUpiBridge(preferences),
  };
}

/** The fakes the jest set-up installed for the running test. */
export function fakePlatform(): FakePlatform {
  const services = platform() as Partial<FakePlatform>;
  if (services.isFake !== true) throw new Error('The platform fakes are not installed');
  return services as FakePlatform;
}
