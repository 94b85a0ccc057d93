/**
 * Screens whose code arrives when first needed: on the web each is its own file of the build,
 * fetched on first use (or ahead, by `preload`), with a plain placeholder in the app's background
 * colour while it comes. A load that fails (a dropped mobile connection) is tried again after a
 * short wait while the placeholder stays; nothing breaks the rest of the app.
 */
import {
  Component,
  type ComponentType,
  type FunctionComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors } from '../ui';
import { goBack } from '../core/navigation';
import { log } from '../log/log';

export const RETRY_MS = 2000;

export interface OnDemand<P extends object> {
  Screen: FunctionComponent<P>;
  /** starts fetching the screen's code now; no-op once it is here or on its way */
  preload: () => void;
}

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Please check your connection; trying again…';

/** The light stand-in while a screen's code arrives; after a failed load it says so and offers the way back. */
export function ScreenPlaceholder({ failed = false }: { failed?: boolean }) {
  return (
    <View style={styles.placeholder} testID="screen.loading">
      <ActivityIndicator color={colors.brand} size="small" />
      {failed ? (
        <>
          <AppText style={styles.failed} testID="screen.loadFailed">
            {LOAD_FAILED_TEXT}
          </AppText>
          <Pressable accessibilityRole="button" onPress={goBack} style={styles.back} testID="screen.loadFailed.back">
            <AppText weight="semiBold" style={styles.backText}>
              Back
            </AppText>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/** Waits `RETRY_MS`, then asks for one more try; the timer goes with the placeholder. */
function RetryLater({ retry }: { retry: () => void }) {
  useEffect(() => {
    const timer = setTimeout(retry, RETRY_MS);
    return () => clearTimeout(timer);
  }, [retry]);
  return <ScreenPlaceholder failed />;
}

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    log.warn(`Error loading a screen: ${error instanceof Error ? error.message : String(error)}`);
  }
  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };
  render() {
    return this.state.failed ? <RetryLater retry={this.retry} /> : this.props.children;
  }
}

export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const fetch = () =>
    (pending ??= load().then(
      (screen) => {
        loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        // forgotten, so that the next try fetches again
        pending = undefined;
        throw error;
      },
    ));
  const makeLazy = () => lazy(fetch);

  function Screen(props: P) {
    // decided once per screen instance, so that the screen is never remounted when its code lands
    const [ready] = useState(() => loaded);
    const [Lazy, setLazy] = useState(makeLazy);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      // a failed lazy component keeps its failure: a retry makes a fresh one
      <LoadFailure onRetry={() => setLazy(makeLazy)}>
        <Suspense fallback={<ScreenPlaceholder />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return {
    Screen,
    preload: () => {
      void fetch().catch(() => undefined);
    },
  };
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  failed: { marginTop: 16, textAlign: 'center', color: colors.textMuted, fontSize: 14 },
  back: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8, backgroundColor: colors.brand },
  backText: { color: colors.white, fontSize: 14 },
});
