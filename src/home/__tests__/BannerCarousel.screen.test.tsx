/*
 * Checks the carousel's text for a missing image and its timed paging, with a fake clock. The test
 * renderer sends no layout or scroll events by itself, so both tests send a layout first and the
 * paging test reports each scroll by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { advance, withFakeTimers } from '../../testing/timers';
import { BannerCarousel } from '../BannerCarousel';

/**
 * With pages 400 wide, the second page lies at x 400 and the third at x 800, the offsets expected
 * below.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 160 } } };

withFakeTimers();

test('a banner that cannot be loaded shows "Banner not found"', async () => {
  await render(<BannerCarousel />);
  await fireEvent(screen.getByTestId('home.banners'), 'layout', layout);
  await fireEvent(screen.getByTestId('home.banner.1.image'), 'error', { nativeEvent: { error: 'missing' } });
  expect(screen.getByTestId('home.banner.1.missing')).toHaveTextContent(/Banner not found$/);
  expect(screen.getByTestId('home.banner.0.image')).toBeTruthy();
});

test('the pages advance every 3 seconds, wrapping to the first, and stop when the carousel goes away', async () => {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  try {
    const { unmount } = await render(<BannerCarousel />);
    await fireEvent(screen.getByTestId('home.banners'), 'layout', layout);
    const pager = screen.getByTestId('home.banners.pager');
    const landed = () => (scrollTo.mock.calls.at(-1)?.[0] as { x: number } | undefined)?.x;
    const settle = async (x: number) => {
      await advance(3000);
      await advance(600);
      expect(landed()).toBe(x);
      // the pager reports where it ended up, as a real one does
      await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    };
    await settle(400);
    await settle(800);
    await settle(0);
    // a swipe to the third page: the next tick goes on from there, to the first
    await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 800, y: 0 } } });
    // From the first page the tick would go to 400, so 0 shows that the swipe was taken into
    // account.
    await settle(0);
    // Taken before unmounting: the 10 seconds that follow would hold three more ticks.
    const calls = scrollTo.mock.calls.length;
    await unmount();
    await advance(10_000);
    expect(scrollTo.mock.calls.length).toBe(calls);
  } finally {
    scrollTo.mockRestore();
  }
});
