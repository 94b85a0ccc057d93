/*
 * Drives SingleFlight with promises settled by hand, so a test can look at the guard while a run
 * is still pending and again after it ends.
 */
import { SingleFlight } from '../useSingleFlight';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously, so both functions are set before the return.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('a second run while one is in flight is ignored; once it has ended, the next one runs', async () => {
  const flight = new SingleFlight();
  const first = deferred();
  let runs = 0;
  const task = () => {
    runs += 1;
    return first.promise;
  };
  // Not awaited: the task stays pending until `first.resolve()`, so awaiting here would hang.
  const started = flight.run(task);
  // the same frame: the flag is already up
  await expect(flight.run(task)).resolves.toBe(false);
  expect(flight.busy).toBe(true);
  first.resolve();
  await expect(started).resolves.toBe(true);
  expect(flight.busy).toBe(false);
  await expect(flight.run(async () => void (runs += 1))).resolves.toBe(true);
  // One from `first`'s run, one from the last; the ignored call never invoked its task.
  expect(runs).toBe(2);
});

test('a run that fails is logged, never rejects, and frees the guard', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const flight = new SingleFlight();
  const failing = deferred();
  const run = flight.run(() => failing.promise);
  failing.reject(new Error('offline'));
  await expect(run).resolves.toBe(true);
  // `run` prefixes "Error: " to `String(error)`, itself "Error: offline".
  expect(log).toHaveBeenCalledWith('Error: Error: offline');
  expect(flight.busy).toBe(false);
  log.mockRestore();
});
