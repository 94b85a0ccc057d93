/*
 * Takes useLoad through a mount, two retries and an unmount, with a fake fetch that keeps each
 * signal and times each reply.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from '../useLoad';

test('useLoad reads when mounted, reads again on retry, and aborts its read when unmounted', async () => {
  const signals: AbortSignal[] = [];
  const replies: (string | null)[] = [null, 'rates', 'never shown'];
  let answerLast: (value: string | null) => void = () => undefined;
  const fetch = (signal: AbortSignal): Promise<string | null> => {
    signals.push(signal);
    const reply = replies.shift() ?? null;
    // Calls one and two leave 2 and 1 replies and resolve at once; the third leaves 0, so its
    // promise waits for answerLast.
    if (replies.length > 0) return Promise.resolve(reply);
    return new Promise((resolve) => {
      answerLast = resolve;
    });
  };
  const { result, unmount } = await renderHook(() => useLoad(fetch, 'none'));
  expect(result.current.status).toBe('failed');
  await act(() => result.current.retry());
  expect([result.current.status, result.current.value]).toEqual(['ready', 'rates']);
  await act(async () => {
    void result.current.retry();
  });
  expect(result.current.status).toBe('loading');
  await unmount();
  // Reads already answered have their signals aborted too, not just the pending one.
  expect(signals.map((s) => s.aborted)).toEqual([true, true, true]);
  answerLast('late');
  expect(result.current.value).toBe('rates');
});
