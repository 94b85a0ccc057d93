/*
 * Walks one mounted reset screen from number to code to new password and back, checking that a
 * message raised in one stage is gone in the next. The scripted transport refuses the first code
 * request and the first verification and accepts the second, so pressing the same button twice
 * shows first the message and then the change of stage. The steps therefore depend on their order.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createScriptedTransport } from '../../net/testing';
import { renderWithApp, screenProps } from '../../testing/render';
import { advance } from '../../testing/timers';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { resetTestConfig, setTestConfig } from './authTesting';

beforeEach(() => {
  jest.useFakeTimers();
  setTestConfig();
  createScriptedTransport()
    .on('check_mobile', { json: { status: 'registered' } })
    .on('request_otp', { json: { status: 'error', message: 'Too many requests' } }, { json: { status: 'success' } })
    .on('verify_otp', { json: { status: 'error' } }, { json: { status: 'success' } })
    .install();
});
afterEach(() => {
  jest.useRealTimers();
  resetTestConfig();
});

/**
 * The fake clock moves by 0 ms, so a snackbar that disappears was removed by the change of stage
 * and not by running out of time.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};
const typeInto = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const snackbar = () => screen.queryByTestId('ui.snackbar');

test("a stage's messages go with it: the next stage and Change Number start without them", async () => {
  await renderWithApp(<ForgotPasswordScreen {...screenProps('ForgotPasswordScreen', undefined)} />);
  await typeInto('reset.mobile', '9876543210');
  await press('reset.continue');
  expect(snackbar()).toHaveTextContent('Too many requests');
  await press('reset.continue');
  expect(screen.getByTestId('reset.title')).toHaveTextContent('ENTER YOUR OTP');
  expect(snackbar()).toBeNull();

  for (let i = 0; i < 4; i++) await typeInto(`reset.box.${i}`, String(i + 1));
  await press('reset.verify');
  expect(snackbar()).toHaveTextContent('Invalid OTP');
  await press('reset.verify');
  expect(screen.getByTestId('reset.title')).toHaveTextContent('RESET PASSWORD');
  expect(snackbar()).toBeNull();

  // Both entries have ten characters, above the minimum of six, and differ only in the last, so
  // the mismatch is what gets reported.
  await typeInto('reset.newPassword', 'Secret-123');
  await typeInto('reset.confirmPassword', 'Secret-124');
  await press('reset.submit');
  expect(snackbar()).toHaveTextContent('Passwords do not match');
  await press('reset.changeNumber');
  expect(screen.getByTestId('reset.title')).toHaveTextContent('FORGOT PASSWORD');
  expect(snackbar()).toBeNull();
});
