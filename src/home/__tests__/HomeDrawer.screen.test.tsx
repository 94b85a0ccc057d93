/*
 * Checks which listener answers the device's back button. React Native asks `hardwareBackPress`
 * listeners from the newest to the oldest and stops at the first that returns true, so the drawer
 * has to be opened after `navigationBack` is registered, as in real use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable } from 'react-native';

import { renderWithApp } from '../../testing/render';
import { HomeDrawer } from '../HomeDrawer';

/** The home's part: the menu button opens the drawer, its close action takes it away. */
function Home() {
  // Closing unmounts the drawer, which must take its back listener along, or the second press
  // would not reach the navigation.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable testID="home.menu" onPress={() => setOpen(true)} />
      {open ? <HomeDrawer role="active" onClose={() => setOpen(false)} onItem={() => undefined} /> : null}
    </>
  );
}

test('the device back action closes an open drawer first, then goes on to leave the home', async () => {
  // stands for the navigation's own handler, there before the drawer opened
  const navigationBack = jest.fn(() => true);
  const below = BackHandler.addEventListener('hardwareBackPress', navigationBack);
  try {
    await renderWithApp(<Home />);
    await fireEvent.press(screen.getByTestId('home.menu'));
    expect(screen.getByTestId('home.drawer')).toBeTruthy();

    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('home.drawer')).toBeNull();
    expect(navigationBack).not.toHaveBeenCalled();

    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(navigationBack).toHaveBeenCalledTimes(1);
  } finally {
    // In `finally`, so a failed expectation does not leave the listener registered.
    below.remove();
  }
});
