/*
 * Tests the parts a screen is built on without rendering one. A ScreenLife spans the time a screen
 * is open, and its end aborts the signal, stops timers and closes dialogs. A ScreenLoad reads
 * through such a life, so it takes a reply only while the life is open and no newer try has begun.
 * The stores it exposes are read directly with get().
 */
import { ScreenLife } from '../screenLife';
import { Store } from '../store';
import { type Fetch, ScreenLoad } from '../useLoad';

/** A reply the test gives when it wants: `answer` settles the read. */
function deferred<T>() {
  // A placeholder until the Promise constructor, which runs its callback synchronously, puts the
  // real resolve here; it is set before the function returns.
  let answer: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

/**
 * Waits on a real setImmediate, which fires after the pending promise callbacks, so a settled
 * reply has been handled by then.
 */
const flush = () =>
  new Promise<void>((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

describe('ScreenLife', () => {
  afterEach(() => jest.useRealTimers());

  test('alive is the signal not aborted, from start to end, and a restart has a new signal', () => {
    const life = new ScreenLife();
    // A life that has not started counts as ended: its signal is already aborted.
    expect([life.alive, life.signal.aborted]).toEqual([false, true]);
    const end = life.start();
    const first = life.signal;
    expect([life.alive, first.aborted]).toEqual([true, false]);
    end();
    expect([life.alive, first.aborted]).toEqual([false, true]);
    // An aborted signal cannot be revived, so a restart needs another one; work tied to the first
    // stays cancelled.
    life.start();
    expect(life.signal).not.toBe(first);
    expect(life.alive).toBe(true);
  });

  test.each([
    ['every', (life: ScreenLife, tick: () => void) => life.every(1000, tick), 3],
    ['after', (life: ScreenLife, tick: () => void) => life.after(1000, tick), 1],
  ])('a timer made with %s ticks while open and never after the end', (_name, make, ticksIn3s) => {
    jest.useFakeTimers();
    const life = new ScreenLife();
    life.start();
    let ticks = 0;
    make(life, () => ticks++);
    jest.advanceTimersByTime(3000);
    expect(ticks).toBe(ticksIn3s);
    // A second timer is left pending on purpose, so that the end has one to cancel even in the
    // "after" case, whose first timer has already fired.
    make(life, () => ticks++);
    life.end();
    jest.advanceTimersByTime(10_000);
    expect(ticks).toBe(ticksIn3s);
    // Checks that the timers were really cleared, not just left to fire without effect.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a timer stopped early is gone, and one made after the end never runs', () => {
    jest.useFakeTimers();
    const life = new ScreenLife();
    life.start();
    let ticks = 0;
    const stop = life.every(1000, () => ticks++);
    jest.advanceTimersByTime(1000);
    stop();
    jest.advanceTimersByTime(5000);
    expect(ticks).toBe(1);
    life.end();
    life.every(1000, () => ticks++);
    life.after(1000, () => ticks++);
    jest.advanceTimersByTime(5000);
    expect(ticks).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the end closes the dialogs still shown, and only those, once each', () => {
    const life = new ScreenLife();
    life.start();
    const closes: string[] = [];
    let closedByPlayer: () => void = () => undefined;
    // own passes the dialog a callback to report that it closed by itself. Calling it only takes
    // the dialog off the list, so "flash" never appears among the closes.
    life.own((onClose) => {
      closedByPlayer = onClose;
      return { close: () => closes.push('flash') };
    });
    life.own(() => ({ close: () => closes.push('video') }));
    // keep returns a handle instead: closing through it closes the dialog and takes it off the
    // list, so the end does not close "busy" again.
    const busy = life.keep({ close: () => closes.push('busy') });
    const kept = life.keep({ close: () => closes.push('sheet') });
    closedByPlayer();
    busy.close();
    life.end();
    expect(closes).toEqual(['busy', 'video', 'sheet']);
    life.end();
    expect(closes).toHaveLength(3);
    // The handle still passes a close on after the end, hence the second "sheet".
    kept.close();
    expect(closes).toEqual(['busy', 'video', 'sheet', 'sheet']);
  });

  test('what is registered after the end runs at once', () => {
    const life = new ScreenLife();
    const stopped: number[] = [];
    // This life has not started, which is treated like one that ended: the callback runs during
    // the registration.
    life.onEnd(() => stopped.push(1));
    expect(stopped).toEqual([1]);
    life.start();
    const cancel = life.onEnd(() => stopped.push(2));
    life.onEnd(() => stopped.push(3));
    cancel();
    life.end();
    expect(stopped).toEqual([1, 3]);
  });
});

describe('ScreenLoad', () => {
  // Starts the life before opening the load, and open() begins the first read, so each test starts
  // with one read already under way.
  function opened<T>(fetch: Fetch<T>, initial: T) {
    const life = new ScreenLife();
    life.start();
    const load = new ScreenLoad(life, fetch, initial);
    load.open();
    return { life, load };
  }

  test('the first read shows loading, then its value', async () => {
    const { load } = opened(async () => ['a'], [] as string[]);
    expect(load.read.get()).toBe('loading');
    await flush();
    expect([load.read.get(), load.value.get()]).toEqual(['ready', ['a']]);
  });

  test('"Retry" after a failed read shows the new value; a failure keeps what showed', async () => {
    // Served in order: open() takes the first null, which counts as a failure, and the two load()
    // calls take "rates" and the last null.
    const replies: (string | null)[] = [null, 'rates', null];
    const { load } = opened(async () => replies.shift() ?? null, 'none');
    await flush();
    expect([load.read.get(), load.value.get()]).toEqual(['failed', 'none']);
    await load.load();
    expect([load.read.get(), load.value.get()]).toEqual(['ready', 'rates']);
    await load.load();
    expect([load.read.get(), load.value.get()]).toEqual(['failed', 'rates']);
  });

  test('a reader that throws is a failed read, not a rejection', async () => {
    // The reader rejects on every call, so both the read from open() and the awaited one have to
    // be caught inside.
    const { load } = opened<string>(async () => Promise.reject(new Error('socket')), 'none');
    await expect(load.load()).resolves.toBeUndefined();
    expect(load.read.get()).toBe('failed');
  });

  test('a late reply of an earlier try changes nothing', async () => {
    const tries = [deferred<string | null>(), deferred<string | null>()];
    let n = 0;
    const { load } = opened((): Promise<string | null> => tries[n++].promise, 'none');
    // open() has already taken tries[0], so this call waits on tries[1]. The newer reply is given
    // first, and the older one must then be ignored.
    const retry = load.load();
    tries[1].answer('newest');
    await retry;
    tries[0].answer('late');
    await flush();
    expect([load.read.get(), load.value.get()]).toEqual(['ready', 'newest']);
  });

  test('after the end the read is aborted and its reply changes nothing', async () => {
    const reply = deferred<string | null>();
    let signal: AbortSignal | null = null;
    const { life, load } = opened((s) => {
      signal = s;
      return reply.promise;
    }, 'none');
    life.end();
    expect(signal!.aborted).toBe(true);
    reply.answer('late');
    await flush();
    expect([load.read.get(), load.value.get()]).toEqual(['loading', 'none']);
    // A load asked for after the end must not touch the state either: it stays at "loading" and
    // does not turn to "failed".
    await load.load();
    expect(load.read.get()).toBe('loading');
  });
});

test('a store tells its listeners of a new value, not of the same one again', () => {
  const store = new Store<readonly number[]>([]);
  const heard: (readonly number[])[] = [];
  const stop = store.subscribe(() => heard.push(store.get()));
  const next = [1];
  // The same array is given twice and heard once; [2] comes after stop() and is not heard.
  store.replace(next);
  store.replace(next);
  stop();
  store.replace([2]);
  expect(heard).toEqual([[1]]);
});
