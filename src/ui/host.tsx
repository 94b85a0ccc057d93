/**
 * The one host for dialogs and transient messages. Anything in the app calls `ui.*`; the single
 * `<UiHost />` at the root draws what is current. Snackbars queue and show one after another,
 * toasts likewise on their own line, dialogs stack.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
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

interface DialogEntry {
  id: number;
  render: (close: () => void) => ReactNode;
  dismissOnBackdrop: boolean;
  onClose?: () => void;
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
let state: HostState = { snackbar: null, toast: null, dialogs: [] };
const listeners = new Set<() => void>();
const snackQueue: Transient[] = [];
const toastQueue: Transient[] = [];
let snackTimer: ReturnType<typeof setTimeout> | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function setState(patch: Partial<HostState>): void {
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
}

function pumpSnack(): void {
  if (state.snackbar || snackQueue.length === 0) return;
  const next = snackQueue.shift()!;
  setState({ snackbar: next });
  snackTimer = setTimeout(() => {
    snackTimer = undefined;
    setState({ snackbar: null });
    pumpSnack();
  }, next.durationMs);
}

function pumpToast(): void {
  if (state.toast || toastQueue.length === 0) return;
  const next = toastQueue.shift()!;
  setState({ toast: next });
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    setState({ toast: null });
    pumpToast();
  }, next.durationMs);
}

function closeDialog(id: number): void {
  const entry = state.dialogs.find((d) => d.id === id);
  if (!entry) return;
  setState({ dialogs: state.dialogs.filter((d) => d.id !== id) });
  entry.onClose?.();
}

export const ui = {
  /** A floating transient message; queued behind any that is showing. */
  showSnackbar(text: string, options: SnackbarOptions = {}): void {
    snackQueue.push({ id: nextId++, text, color: options.color ?? colors.brand, durationMs: options.durationMs ?? 2000 });
    pumpSnack();
  },
  /** A refusal or failure: red. */
  showError(text: string, durationMs = 3000): void {
    ui.showSnackbar(text, { color: colors.closed, durationMs });
  },
  /** A short neutral message near the bottom, like a platform toast. */
  showToast(text: string, durationMs = 2000): void {
    toastQueue.push({ id: nextId++, text, color: colors.toast, durationMs });
    pumpToast();
  },
  showDialog(
    render: (close: () => void) => ReactNode,
    options: { dismissOnBackdrop?: boolean; onClose?: () => void } = {},
  ): DialogHandle {
    const id = nextId++;
    setState({
      dialogs: [...state.dialogs, { id, render, dismissOnBackdrop: options.dismissOnBackdrop ?? true, onClose: options.onClose }],
    });
    return { close: () => closeDialog(id) };
  },
  /** Drop everything (tests, and a sign-out). */
  reset(): void {
    if (snackTimer) clearTimeout(snackTimer);
    if (toastTimer) clearTimeout(toastTimer);
    snackTimer = toastTimer = undefined;
    snackQueue.length = 0;
    toastQueue.length = 0;
    setState({ snackbar: null, toast: null, dialogs: [] });
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getState = () => state;

function FadeIn({ children, style }: { children: ReactNode; style: object }) {
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

export function UiHost() {
  const { snackbar, toast, dialogs } = useSyncExternalStore(subscribe, getState, getState);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {dialogs.map((d) => (
        <View key={d.id} style={styles.backdropWrap}>
          <Pressable
            style={styles.backdrop}
            accessibilityLabel="Close dialog"
            testID="ui.dialog.backdrop"
            onPress={() => {
              if (d.dismissOnBackdrop) closeDialog(d.id);
            }}
          />
          <View pointerEvents="box-none" style={styles.dialogCenter}>
            {d.render(() => closeDialog(d.id))}
          </View>
        </View>
      ))}
      {toast ? (
        <FadeIn key={toast.id} style={styles.toastWrap}>
          <View style={styles.toast} accessibilityLiveRegion="polite" testID="ui.toast">
            <AppText style={styles.toastText}>{toast.text}</AppText>
          </View>
        </FadeIn>
      ) : null}
      {snackbar ? (
        <FadeIn key={snackbar.id} style={styles.snackWrap}>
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
  );
}

const styles = StyleSheet.create({
  backdropWrap: { ...StyleSheet.absoluteFill, zIndex: 20 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  dialogCenter: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // both float above the screens' bottom bars (the home's bar and the bid screen's total)
  toastWrap: { position: 'absolute', left: 0, right: 0, bottom: 170, alignItems: 'center', zIndex: 30 },
  toast: { backgroundColor: colors.toast, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, maxWidth: '85%' },
  toastText: { color: colors.white, fontSize: 14, textAlign: 'center' },
  snackWrap: { position: 'absolute', left: 12, right: 12, bottom: 96, zIndex: 40 },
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
