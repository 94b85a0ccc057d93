/*
 * Drives the mounted UiHost through the shared ui object and reads the result from the rendered
 * tree. The object outlives a single test, so it is reset before each one, and fake timers make
 * the message times exact to the millisecond. Turns matter: calls made in one turn queue up, while
 * a call in a later turn replaces what is there, so the tests choose between one inTurn and
 * several. The later groups cover the drawing order of the layers and who receives the device back
 * action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { showErrorDialog, showSuccessDialog } from '../dialogs';
import { ui, UiHost } from '../host';

// Fake timers go in before the reset and before any render, so every timer a test starts is under
// its control.
beforeEach(() => {
  jest.useFakeTimers();
  ui.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Each call in a turn of its own, as taps and replies come. */
async function inTurn(run: () => void) {
  // The awaited promise ends the turn inside act, so work the host puts off to a microtask is done
  // and rendered before the test goes on.
  await act(async () => {
    run();
    await Promise.resolve();
  });
}

/**
 * The query form returns null when nothing shows, where getByTestId would throw.
 */
const snackbarNode = () => screen.queryByTestId('ui.snackbar');

describe('transient messages', () => {
  test('a new message replaces the one showing at once and keeps its own time', async () => {
    await render(<UiHost />);
    await inTurn(() => ui.showError('Please enter the 4-digit code'));
    await advance(1000);
    await inTurn(() => ui.showError('Invalid OTP'));
    expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Invalid OTP');
    // The first message would have ended 2000 ms into this wait. The second still showing at 2999
    // and gone at 3000 proves that the old timer did not take it down.
    await advance(2999);
    expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Invalid OTP');
    await advance(1);
    expect(snackbarNode()).toBeNull();
  });

  test('messages given together show one after another, each for its time', async () => {
    await render(<UiHost />);
    // Both calls share one turn, which is what makes the second wait behind the first instead of
    // replacing it.
    await inTurn(() => {
      ui.showSnackbar('Bid on Jodi 07 must be between ₹10.0 and ₹5000.0');
      ui.showSnackbar('Please enter at least one valid bid');
    });
    expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Bid on Jodi 07 must be between ₹10.0 and ₹5000.0');
    await advance(2000);
    expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Please enter at least one valid bid');
    // a later message replaces what showed and what still waited
    await inTurn(() => ui.showSnackbar('Bidding is currently inactive.'));
    expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Bidding is currently inactive.');
    // The replacement came as the second message began, so one full 2000 ms must clear everything;
    // a leftover from the queue would still be showing.
    await advance(2000);
    expect(snackbarNode()).toBeNull();
  });

  test('clearMessages drops the snackbar showing and those waiting', async () => {
    await render(<UiHost />);
    await inTurn(() => {
      ui.showError('Passwords do not match');
      ui.showError('Failed to reset password');
    });
    await inTurn(() => ui.clearMessages());
    expect(snackbarNode()).toBeNull();
    // Far longer than both errors would take together, so a queued one that survived the clearing
    // would have appeared by now.
    await advance(10_000);
    expect(snackbarNode()).toBeNull();
  });

  test('another screen in view drops the snackbars and dialogs of the one before; toasts stay', async () => {
    await render(<UiHost />);
    // The first screen has to be named before the messages are given, so that they belong to it
    // and the later change of name has something to drop.
    await inTurn(() => ui.showingScreen('Forgot-1'));
    await inTurn(() => {
      ui.showError('Invalid OTP');
      ui.showToast('Jodi bid successfully placed!', 1500);
      showErrorDialog('Something went wrong. Please try again later.');
    });
    // the same screen again changes nothing
    await inTurn(() => ui.showingScreen('Forgot-1'));
    expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Invalid OTP');
    expect(screen.getByTestId('ui.errorDialog')).toBeTruthy();

    await inTurn(() => ui.showingScreen('UnifiedAuth-1'));
    expect(snackbarNode()).toBeNull();
    expect(screen.queryByTestId('ui.errorDialog')).toBeNull();
    expect(screen.getByTestId('ui.toast')).toHaveTextContent('Jodi bid successfully placed!');

    // a dialog opened on the new screen belongs to it
    await inTurn(() => showErrorDialog('Password cannot be empty'));
    // Naming the screen already in view is not a change, so a repeated report must not close its
    // dialog.
    await inTurn(() => ui.showingScreen('UnifiedAuth-1'));
    expect(screen.getByTestId('ui.errorDialog')).toBeTruthy();
  });

  test('what is given after the app asked for another screen shows on the screen that comes', async () => {
    await render(<UiHost />);
    await inTurn(() => ui.showingScreen('Messages-1'));
    await inTurn(() => {
      ui.showError('Error deleting message');
      showErrorDialog('Something went wrong. Please try again later.');
    });
    // The order inside this turn is the point: leavingScreen drops the error and the dialog of the
    // old screen at once, and the snackbar given after it is held for the next one. The later
    // showingScreen('Home-1') must therefore not drop it.
    await inTurn(() => {
      // closing the list, then its notice for the home
      ui.leavingScreen();
      ui.showSnackbar('Message deleted');
    });
    expect(screen.queryByTestId('ui.errorDialog')).toBeNull();
    expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Message deleted');
    await inTurn(() => ui.showingScreen('Home-1'));
    expect(screen.getByTestId('ui.snackbar')).toHaveTextContent('Message deleted');
  });
});

describe('layers', () => {
  // The small part of the rendered JSON tree these helpers read; a string child is plain text.
  interface Node {
    props: { testID?: string; style?: StyleProp<ViewStyle> };
    children: (Node | string)[] | null;
  }
  // Searches the whole subtree, since the test id may sit deep inside the layer that is being
  // ordered.
  const contains = (node: Node | string, testID: string): boolean =>
    typeof node !== 'string' &&
    (node.props.testID === testID || (node.children ?? []).some((c) => contains(c, testID)));

  /** The host's layers in the order they are drawn: by zIndex, then by their place among siblings. */
  function drawOrder(root: Node): Node[] {
    const layers = (root.children ?? []).filter((c): c is Node => typeof c !== 'string');
    // A layer without a zIndex counts as 0, so layers of equal zIndex fall back to their place
    // among siblings, the later one on top.
    const z = (n: Node) => StyleSheet.flatten(n.props.style)?.zIndex ?? 0;
    return layers
      .map((n, i) => ({ n, i }))
      .sort((a, b) => z(a.n) - z(b.n) || a.i - b.i)
      .map(({ n }) => n);
  }

  test('a message given while dialogs are open is drawn above the top one, and still goes by itself', async () => {
    await render(<UiHost />);
    await inTurn(() => {
      ui.showDialog(() => <Text testID="below">Offline Payment Request</Text>, { dismissOnBackdrop: false });
      // Opened second, so it must be drawn above the first dialog; the message given next has to
      // come above both.
      showErrorDialog('Something went wrong. Please try again later.');
    });
    await inTurn(() => ui.showError('You already have 3 payment reports waiting to be checked.'));
    const order = drawOrder(screen.toJSON() as unknown as Node);
    const top = order.at(-1)!;
    expect(contains(top, 'ui.snackbar')).toBe(true);
    // A missing layer would give -1, but both dialogs are looked up again at the end of the test.
    expect(order.findIndex((n) => contains(n, 'ui.errorDialog'))).toBeGreaterThan(
      order.findIndex((n) => contains(n, 'below')),
    );
    // its going leaves the dialogs as they were
    await advance(3000);
    expect(snackbarNode()).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
    expect(screen.getByTestId('ui.errorDialog')).toBeTruthy();
  });
});

describe('the device back action with a dialog open', () => {
  // BackHandler listens for this event and asks its handlers from the newest to the oldest,
  // stopping at the first that returns true.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  let navigationBack: jest.Mock;
  let below: { remove: () => void };

  // Registered before the host renders, so a dialog's handler is newer and is asked first. The
  // mock is reached only when no handler above it has taken the action.
  beforeEach(() => {
    // stands for the navigation's own handler, which was there before any dialog
    navigationBack = jest.fn(() => true);
    below = BackHandler.addEventListener('hardwareBackPress', navigationBack);
  });
  afterEach(() => below.remove());

  test('closes a dialog that a tap outside closes, and only that', async () => {
    await render(<UiHost />);
    await inTurn(() => showErrorDialog('Password cannot be empty'));
    await pressBack();
    expect(screen.queryByTestId('ui.errorDialog')).toBeNull();
    expect(navigationBack).not.toHaveBeenCalled();
    // with no dialog left the action goes on to the screen
    await pressBack();
    expect(navigationBack).toHaveBeenCalledTimes(1);
  });

  test('closes the top dialog first when two are open', async () => {
    await render(<UiHost />);
    await inTurn(() => {
      ui.showDialog(() => <Text testID="below">below</Text>);
      ui.showDialog(() => <Text testID="above">above</Text>);
    });
    await pressBack();
    expect(screen.queryByTestId('above')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  test('does nothing under a dialog only its button closes, whose OK still goes on', async () => {
    await render(<UiHost />);
    const followUp = jest.fn();
    await inTurn(() => showSuccessDialog('CONGRATULATIONS ACCOUNT CREATED', followUp));
    // Pressed twice to show that the first press neither closed the dialog nor gave up its hold on
    // the action: the second is swallowed as well.
    await pressBack();
    await pressBack();
    expect(screen.getByTestId('ui.successDialog')).toBeTruthy();
    expect(navigationBack).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('ui.successDialog.ok'));
    // The follow-up belongs to the OK button, so the two back presses before it must not have used
    // it up or run it early.
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ui.successDialog')).toBeNull();
  });

  test('runs what the dialog gives for the back action', async () => {
    await render(<UiHost />);
    // The dialog is handed its own close function and decides whether to call it. Here it does,
    // which is why the dialog goes although dismissOnBackdrop is false.
    const onBack = jest.fn((close: () => void) => close());
    await inTurn(() =>
      ui.showDialog(() => <Text testID="closed.dialog">Withdrawal Closed</Text>, { dismissOnBackdrop: false, onBack }),
    );
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('closed.dialog')).toBeNull();
    expect(navigationBack).not.toHaveBeenCalled();
  });
});
