/*
 * Drives the navigation helpers without a real container: a recorder takes the actions they
 * dispatch, and the tests read types and payloads from that list. Result ids are picked out of the
 * recorded params, as an opened screen would receive them.
 */
import {
  closeWithResult,
  currentSession,
  forgetSessionForTests,
  navigateWithSlideTransition,
  openForResult,
  setTestDispatcher,
  settleResult,
  showInPlace,
} from '../navigation';

type Dispatched = {
  type: string;
  target?: string;
  payload?: { name?: string; params?: Record<string, unknown>; index?: number; routes?: unknown[]; key?: string };
};
let dispatched: Dispatched[];
beforeEach(() => {
  dispatched = [];
  setTestDispatcher((action) => {
    // React Navigation also lets an action be a function of the state, which has no type or
    // payload to compare.
    if (typeof action !== 'function') dispatched.push(action as Dispatched);
  });
});
afterAll(() => setTestDispatcher(null));

test('navigateWithSlideTransition pushes or replaces with the fade-and-scale entry', () => {
  navigateWithSlideTransition('AddMoneyScreen', undefined);
  navigateWithSlideTransition('MainActivity', { role: 'active' }, { replace: true });
  expect(dispatched.map((a) => [a.type, a.payload?.name, a.payload?.params])).toEqual([
    ['PUSH', 'AddMoneyScreen', { _enter: 'fadeScale' }],
    ['REPLACE', 'MainActivity', { role: 'active', _enter: 'fadeScale' }],
  ]);
});

test('a screen opened for a result hands back what it closes with, once', async () => {
  const result = openForResult<boolean>('MessagesScreen');
  const id = dispatched[0]?.payload?.params?._resultId as string;
  expect(id).toEqual(expect.any(String));
  closeWithResult(id, true);
  // Closing has already removed the id from the pending results, so this call finds nothing to
  // settle and cannot turn true into false.
  settleResult(id, false); // the screen's removal afterwards changes nothing
  await expect(result).resolves.toBe(true);
  expect(dispatched.at(-1)?.type).toBe('GO_BACK');
});

test('a screen closed any other way settles with no result', async () => {
  const result = openForResult<boolean>('MessagesScreen');
  settleResult(dispatched[0]?.payload?.params?._resultId as string, undefined);
  await expect(result).resolves.toBeUndefined();
});

test('screens shown in place replace the whole stack in one change, under a stack of their own', () => {
  // The session is module state, and the earlier replace with MainActivity has set it; clearing it
  // ensures the value checked below comes from showInPlace.
  forgetSessionForTests();
  showInPlace([
    { name: 'MainActivity', params: { role: 'active' } },
    { name: 'AddMoneyScreen', params: undefined },
  ]);
  expect(dispatched).toEqual([
    {
      type: 'RESET',
      payload: {
        index: 1,
        routes: [
          { name: 'MainActivity', params: { role: 'active' } },
          { name: 'AddMoneyScreen', params: undefined },
        ],
      },
    },
  ]);
  // The session follows the first entry, not the AddMoneyScreen that index 1 puts in view.
  expect(currentSession()).toEqual({ signedIn: true, home: 'MainActivity', role: 'active' });
});
