/**
 * The one host for dialogs and transient messages. Anything in the app calls `ui.*`; the single
 * `<UiHost />` at the root draws what is current.
 *
 * Transient messages (snackbars, and toasts on their own line) tell the player about what just
 * happened, so a new one replaces the one showing; the messages one run of code gives together
 * (a list of refusals) show one after another. A screen's snackbars and dialogs go when another
 * screen comes into view; those given after the app asked for another screen (a "deleted" notice
 * on the way back) belong to that one. Toasts, like the platform's, outlive the screen that gave
 * them. Dialogs stack; the device's back action goes to the top one first, and in the browser the
 * top one holds the keyboard (Escape does what a tap outside does).
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { useDeviceBack } from './deviceBack';
import { useModalKeys } from './modalFocus';
import { ScreenState, useScreenState } from './screenState';
import { colors } from './theme';

export interface SnackbarOptions {
  /** background colour; brand red by default */
  color?: string;
  durationMs?: number;
}

interface Transient {
  id: number;
  text: string;
  color: string;
  durationMs: number;
}

export interface DialogOptions {
  /** a tap outside closes it (the default) */
  dismissOnBackdrop?: boolean;
  /** what the device's back action does; by default what a tap outside does */
  onBack?: (close: () => void) => void;
  onClose?: () => void;
}

interface DialogEntry {
  id: number;
  render: (close: () => void) => ReactNode;
  dismissOnBackdrop: boolean;
  onBack?: (close: () => void) => void;
  onClose?: () => void;
  /** the screen in view when it opened */
  screen: ScreenInView;
}

export interface DialogHandle {
  close(): void;
}

interface HostState {
  snackbar: Transient | null;
  toast: Transient | null;
  dialogs: readonly DialogEntry[];
}

let nextId = 1;
const host = new ScreenState<HostState>({ snackbar: null, toast: null, dialogs: [] });
/** Between a change of screens the app asked for and the arrival of the new screen. */
const COMING = Symbol('the screen asked for');
/** The route key of the screen in view; undefined until the navigation tells. */
type ScreenInView = string | undefined | typeof COMING;
let screenInView: ScreenInView;

/** One line of transient messages: the one showing, those waiting, and its timer. */
class MessageLine {
  private queue: Transient[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private runOpen = false;

  constructor(private readonly slot: 'snackbar' | 'toast') {}

  show(entry: Transient): void {
    if (!this.runOpen) {
      // the first message of a run replaces whatever shows or waits
      this.runOpen = true;
      void Promise.resolve().then(() => {
        this.runOpen = false;
      });
      this.clear();
    }
    this.queue.push(entry);
    this.pump();
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
    if (host.get()[this.slot]) host.set({ [this.slot]: null });
  }

  private pump(): void {
    if (host.get()[this.slot] || this.queue.length === 0) return;
    const next = this.queue.shift()!;
    host.set({ [this.slot]: next });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      host.set({ [this.slot]: null });
      this.pump();
    }, next.durationMs);
  }
}

const snackbars = new MessageLine('snackbar');
const toasts = new MessageLine('toast');

function closeDialogsWhere(test: (dialog: DialogEntry) => boolean): void {
  host
    .get()
    .dialogs.filter(test)
    .forEach((d) => closeDialog(d.id));
}

function closeDialog(id: number): void {
  const entry = host.get().dialogs.find((d) => d.id === id);
  if (!entry) return;
  host.set({ dialogs: host.get().dialogs.filter((d) => d.id !== id) });
  entry.onClose?.();
}

/** The device's back action with a dialog open acts on the top one, and goes no further. */
function backOnTopDialog(): boolean {
  const top = host.get().dialogs.at(-1);
  if (!top) return false;
  const close = () => closeDialog(top.id);
  if (top.onBack) top.onBack(close);
  else if (top.dismissOnBackdrop) close();
  return true;
}

export const ui = {
  /** A floating transient message, in place of the one showing. */
  showSnackbar(text: string, options: SnackbarOptions = {}): void {
    snackbars.show({
      id: nextId++,
      text,
      color: options.color ?? colors.brand,
      durationMs: options.durationMs ?? 2000,
    });
  },
  /** A refusal or failure: red. */
  showError(text: string, durationMs = 3000): void {
    ui.showSnackbar(text, { color: colors.closed, durationMs });
  },
  /** A short neutral message near the bottom, like a platform toast. */
  showToast(text: string, durationMs = 2000): void {
    toasts.show({ id: nextId++, text, color: colors.toast, durationMs });
  },
  /** Drop the snackbar showing and those waiting: what they said no longer applies (a new stage). */
  clearMessages(): void {
    snackbars.clear();
  },
  showDialog(render: (close: () => void) => ReactNode, options: DialogOptions = {}): DialogHandle {
    const id = nextId++;
    const entry: DialogEntry = {
      id,
      render,
      dismissOnBackdrop: options.dismissOnBackdrop ?? true,
      onBack: options.onBack,
      onClose: options.onClose,
      screen: screenInView,
    };
    host.set({ dialogs: [...host.get().dialogs, entry] });
    return { close: () => closeDialog(id) };
  },
  /**
   * The app is about to show another screen: the snackbars and dialogs of the one in view go now,
   * and what is given from here on belongs to the screen that comes.
   */
  leavingScreen(): void {
    snackbars.clear();
    const leaving = screenInView;
    if (leaving !== undefined) closeDialogsWhere((d) => d.screen === leaving);
    screenInView = COMING;
  },
  /**
   * The navigation tells which screen is in view (by its route key). A screen that comes
   * otherwise than through `leavingScreen` (the browser's Back) takes the snackbars and the
   * dialogs of the one before away.
   */
  showingScreen(key: string | undefined): void {
    if (screenInView === COMING) {
      screenInView = key;
      const arrived = host.get().dialogs.map((d) => (d.screen === COMING ? { ...d, screen: key } : d));
      if (arrived.some((d, i) => d !== host.get().dialogs[i])) host.set({ dialogs: arrived });
      return;
    }
    if (key === screenInView) return;
    screenInView = key;
    snackbars.clear();
    closeDialogsWhere((d) => d.screen !== undefined && d.screen !== key);
  },
  /** Drop everything (tests, and a sign-out). */
  reset(): void {
    snackbars.clear();
    toasts.clear();
    screenInView = undefined;
    host.set({ dialogs: [] });
  },
};

function FadeIn({ children, style }: { children: ReactNode; style?: object }) {
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

export function UiHost() {
  const { snackbar, toast, dialogs } = useScreenState(host);
  useDeviceBack(backOnTopDialog, dialogs.length > 0);
  const top = dialogs.at(-1);
  const topLayer = useRef<View>(null);
  const topContent = useRef<View>(null);
  useModalKeys({
    id: top?.id,
    layer: topLayer,
    content: topContent,
    isOpen: (id) => host.get().dialogs.some((d) => d.id === id),
    onEscape: () => {
      if (top?.dismissOnBackdrop) closeDialog(top.id);
    },
  });
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {dialogs.map((d) => (
        <View key={d.id} style={styles.backdropWrap} ref={d === top ? topLayer : undefined}>
          <Pressable
            style={styles.backdrop}
            accessibilityLabel="Close dialog"
            testID="ui.dialog.backdrop"
            onPress={() => {
              if (d.dismissOnBackdrop) closeDialog(d.id);
            }}
          />
          <View pointerEvents="box-none" style={styles.dialogCenter} ref={d === top ? topContent : undefined}>
            {d.render(() => closeDialog(d.id))}
          </View>
        </View>
      ))}
      {/* a toast and a snackbar shown together stack, the toast above, so each stays readable */}
      <View pointerEvents="box-none" style={styles.messages}>
        {toast ? (
          <FadeIn key={toast.id} style={styles.toastWrap}>
            <View style={styles.toast} accessibilityLiveRegion="polite" testID="ui.toast">
              <AppText style={styles.toastText}>{toast.text}</AppText>
            </View>
          </FadeIn>
        ) : null}
        <View pointerEvents="box-none" style={styles.snackWrap}>
          {snackbar ? (
            <FadeIn key={snackbar.id}>
              <View
                style={[styles.snack, { backgroundColor: snackbar.color }]}
                accessibilityLiveRegion="polite"
                testID="ui.snackbar"
              >
                <AppText style={styles.snackText}>{snackbar.text}</AppText>
              </View>
            </FadeIn>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdropWrap: { ...StyleSheet.absoluteFill, zIndex: 20 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  dialogCenter: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // both float above the screens' bottom bars (the home's bar and the bid screen's total): the
  // snackbar 96 points up, the toast 170 points up, or higher when a tall snackbar needs the room
  messages: { position: 'absolute', left: 0, right: 0, bottom: 96, zIndex: 40 },
  toastWrap: { alignItems: 'center' },
  toast: {
    backgroundColor: colors.toast,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  toastText: { color: colors.white, fontSize: 14, textAlign: 'center' },
  snackWrap: { minHeight: 170 - 96, justifyContent: 'flex-end', paddingTop: 8, paddingHorizontal: 12 },
  snack: {
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  snackText: { color: colors.white, fontSize: 14 },
});
