/**
 * Whatever a player types or pastes into the account screens' fields (and the information
 * home's search), the screen does not throw,
 * sends only what its rules allow, and says what is wrong under the field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ForgotPasswordScreen } from '../../auth/ForgotPasswordScreen';
import { UnifiedAuthScreen } from '../../auth/UnifiedAuthScreen';
import { mobileFieldError } from '../../auth/authRules';
import { setTestConfig, transportWithOpeningReads } from '../../auth/__tests__/authTesting';
import { ui } from '../../ui';
import { renderWithApp, screenProps } from '../render';
import { screenElement } from '../screenHarness';
import { advance, withFakeTimers } from '../timers';
import { checkTyped } from '../typedProperty';

// a thousand cases a field: minutes on a loaded machine
jest.setTimeout(240_000);

withFakeTimers();

const field = (testID: string) => screen.getByTestId(testID);
const errorUnder = (testID: string) => screen.queryByTestId(`${testID}.error`);

describe.each([
  [
    'the account screen',
    () => <UnifiedAuthScreen {...screenProps('UnifiedAuthScreen', undefined)} />,
    'auth.mobile',
    'auth.checkMobile',
    'check_mobile',
  ],
  [
    'password reset',
    () => <ForgotPasswordScreen {...screenProps('ForgotPasswordScreen', undefined)} />,
    'reset.mobile',
    'reset.continue',
    'check_mobile',
  ],
] as const)('the mobile number on %s', (where, element, fieldId, buttonId, endpoint) => {
  test('is sent only as ten digits, and anything else is named under the field', async () => {
    setTestConfig();
    // a refused check keeps the number entry on screen for the next case
    const server = transportWithOpeningReads().on(endpoint, { fail: 'Network request failed' });
    await renderWithApp(element());
    await advance(0);
    await checkTyped(`mobile number (${where})`, async (text) => {
      const before = server.sentTo(endpoint).length;
      await fireEvent.changeText(field(fieldId), text);
      const value = String(field(fieldId).props.value ?? '');
      expect(value).toMatch(/^\d{0,10}$/);
      await fireEvent.press(field(buttonId));
      await advance(0);
      const sent = server.sentTo(endpoint).slice(before);
      const problem = mobileFieldError(value);
      if (problem) {
        expect(sent).toEqual([]);
        expect(errorUnder(fieldId)).toHaveTextContent(problem);
      } else {
        expect(sent.map((r) => r.fields.mobile)).toEqual([value]);
      }
      await act(async () => ui.reset());
    });
  });
});

test('the information search shows the topics that match, counted, and never more than the twelve', async () => {
  await renderWithApp(screenElement('MainActivity1'));
  await screen.findByTestId('info.main');
  await checkTyped('information search', async (text) => {
    await fireEvent.changeText(field('info.search'), text);
    const tiles = screen.queryAllByTestId(/^info\.tile\.\d+$/);
    expect(tiles.length).toBeLessThanOrEqual(12);
    expect(field('info.topicCount')).toHaveTextContent(`${tiles.length} topic`, { exact: false });
  });
});
