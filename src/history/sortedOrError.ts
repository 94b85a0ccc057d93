import { describeError } from '../net';
import { type LoadOutcome } from './api';

/** A loaded list put in order; an order that cannot be made fails the load with its error. */
export function sortedOrError<T, R>(outcome: LoadOutcome<T>, order: (value: T) => R): LoadOutcome<R> {
  if (outcome.kind !== 'ok') return outcome;
  try {
    return { kind: 'ok', value: order(outcome.value) };
  } catch (error) {
    return { kind: 'error', message: describeError(error) };
  }
}
