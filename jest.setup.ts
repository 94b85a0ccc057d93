/**
 * Jest set-up for the app projects (android and web): fresh platform fakes for every test, and
 * stand-ins for native modules the jest-expo preset leaves unmocked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as MockReactTypes from 'react';
import type * as MockReactNativeTypes from 'react-native';

import { type keepToken } from './src/core/storedSignIn';
import { endSignIn, keepTokensWith } from './src/net/session';
import { installPlatform } from './src/platform';
import { createFakePlatform } from './src/platform/fakes';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The web view as a plain view carrying its props, so tests can find it by test id and drive
 * its callbacks, e.g. `fireEvent(view, 'shouldStartLoadWithRequest', { url })`.
 */
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof MockReactTypes>('react');
  const { View } = jest.requireActual<typeof MockReactNativeTypes>('react-native');
  const WebView = React.forwardRef<MockReactNativeTypes.View, MockReactNativeTypes.ViewProps>((props, ref) =>
    React.createElement(View, { ...props, ref }),
  );
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});

/**
 * The date dialog as a field and a cancel control, the same handles the web picker has:
 * `fireEvent(getByTestId(`${id}.input`), 'change', { target: { value: '2024-01-05' } })` chooses
 * a day, `fireEvent.press(getByTestId(`${id}.cancel`))` cancels.
 */
jest.mock('@react-native-community/datetimepicker', () => {
  const React = jest.requireActual<typeof MockReactTypes>('react');
  const { Pressable, View } = jest.requireActual<typeof MockReactNativeTypes>('react-native');
  interface MockPickerProps {
    testID?: string;
    value: Date;
    onValueChange?: (event: unknown, date: Date) => void;
    onDismiss?: () => void;
  }
  const DateTimePicker = ({ testID = 'datePicker.input', value, onValueChange, onDismiss }: MockPickerProps) => {
    const base = testID.replace(/\.input$/, '');
    const choose = (event: { target: { value: string } }) => {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
      if (!match) return;
      const date = new Date(value.getTime());
      date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      onValueChange?.({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date);
    };
    return React.createElement(
      View,
      null,
      // A host view with an onChange handler, as the web's date field has.
      React.createElement(View as MockReactTypes.ComponentType<Record<string, unknown>>, {
        testID,
        onChange: choose,
        accessibilityLabel: 'Date',
      }),
      React.createElement(Pressable, {
        testID: `${base}.cancel`,
        onPress: () => onDismiss?.(),
      }),
    );
  };
  return {
    __esModule: true,
    default: DateTimePicker,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

// Installed at load too, so code that reaches the platform while test modules are imported (task
// definitions at module top level) meets the fakes rather than the real services.
installPlatform(createFakePlatform());
// as start-up does: a token a reply hands out is kept beside the stored sign-in. Required when
// first used, so that a test file's own mocks of the modules it pulls in still apply.
keepTokensWith((token) =>
  jest.requireActual<{ keepToken: typeof keepToken }>('./src/core/storedSignIn').keepToken(token),
);

beforeEach(async () => {
  installPlatform(createFakePlatform());
  // no sign-in token carried over from the test before
  endSignIn();
  // The storage mock lives as long as the test file; each test starts empty.
  await AsyncStorage.clear();
});

// The app's console lines are behaviour that tests check with their own spies; keep the run's
// output readable unless asked (JEST_SHOW_CONSOLE=1).
if (!process.env.JEST_SHOW_CONSOLE) {
  beforeEach(() => {
    // a spy left from the test before keeps its calls: start each test with none
    jest
      .spyOn(console, 'log')
      .mockClear()
      .mockImplementation(() => undefined);
  });
}
