/**
 * Loaded before the server (`node --import tsx --import this-file main.ts`) by tests that run
 * real server processes: their clock reads TEST_CLOCK_OFFSET_MS later than the machine's, so
 * the test picks the hour (markets open, withdrawals open) whatever the time it runs. Timers
 * are not touched; only what `Date` answers.
 */
const offset = Number(process.env.TEST_CLOCK_OFFSET_MS ?? '0');
if (!Number.isFinite(offset)) throw new Error('TEST_CLOCK_OFFSET_MS must be a number of milliseconds');

const RealDate = Date;
const shiftedNow = () => RealDate.now() + offset;

globalThis.Date = new Proxy(RealDate, {
  // `new Date()` is the shifted moment; a date built from given parts is what it always was
  construct: (target, args: unknown[], newTarget: NewableFunction) =>
    Reflect.construct(target, args.length === 0 ? [shiftedNow()] : args, newTarget) as object,
  // `Date()` called bare answers the moment as text
  apply: () => new RealDate(shiftedNow()).toString(),
  get: (target, key, receiver) => (key === 'now' ? shiftedNow : (Reflect.get(target, key, receiver) as unknown)),
});
