import { type Dialect, type RunResult, type Sql, type SqlParams } from './sql';

/**
 * The `tx` of one open transaction, on either database: its statements, and nested
 * transactions as savepoints. Once its transaction has ended it refuses to run anything, so a
 * stray promise of the body can never run a statement outside the transaction.
 */
export abstract class OpenTransaction implements Sql {
  abstract readonly dialect: Dialect;
  ended = false;
  private nestedOpen = false;

  constructor(readonly depth: number) {}

  protected live(): void {
    if (this.ended) throw new Error('this transaction has already ended; its statements can no longer run');
  }

  abstract all<T>(text: string, params?: SqlParams): Promise<T[]>;
  abstract get<T>(text: string, params?: SqlParams): Promise<T | undefined>;
  abstract run(text: string, params?: SqlParams): Promise<RunResult>;
  abstract script(text: string): Promise<void>;

  /** a statement of the transaction's own (a savepoint's), with no parameters */
  protected abstract control(text: string): Promise<void>;

  /** the `tx` of a transaction nested in this one */
  protected abstract nested(): OpenTransaction;

  /**
   * A savepoint: kept when `fn` returns, undone (its own part only) when it throws, the throw
   * passed on. One at a time: savepoints are a stack, so two side by side would undo or keep
   * each other's work.
   */
  async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    this.live();
    if (this.nestedOpen) {
      throw new Error('a nested transaction is already open in this transaction: run them one after another');
    }
    this.nestedOpen = true;
    const inner = this.nested();
    const savepoint = `nested_${inner.depth}`;
    try {
      await this.control(`SAVEPOINT ${savepoint}`);
      let result: T;
      try {
        result = await fn(inner);
      } catch (error) {
        await this.control(`ROLLBACK TO SAVEPOINT ${savepoint}`);
        await this.control(`RELEASE SAVEPOINT ${savepoint}`);
        throw error;
      }
      await this.control(`RELEASE SAVEPOINT ${savepoint}`);
      return result;
    } finally {
      inner.ended = true;
      this.nestedOpen = false;
    }
  }

  async close(): Promise<void> {
    throw new Error('close the store, not one of its transactions');
  }
}
