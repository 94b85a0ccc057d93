/**
 * What the player has entered on the bid screen, kept outside React so that a keystroke
 * redraws only the field typed in and the total: the 120 amount fields, the four crossing and
 * copy paste entry fields, both entry lists and the "With Patti" choice. Each field has its own
 * listeners; the total tells its listeners only when its value changes.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { Listeners, ScreenState, Store } from '../ui';

import { calculateGrandTotal, DIGIT_KEYS, JODI_KEYS, type AmountTexts, type ScreenBids } from './bidRules';
import { type BidEntry } from './crossing';

export type AmountGroup = 'left' | 'right' | 'jodi';
export type EntryFieldKey = 'crossingDigit' | 'crossingAmount' | 'copyPasteDigit' | 'copyPasteAmount';
/** An amount field ("jodi.45", "left.3", "right.7") or one of the entry fields. */
export type FieldKey = `${AmountGroup}.${string}` | EntryFieldKey;

export function amountKey(group: AmountGroup, key: string): FieldKey {
  return `${group}.${key}`;
}

export interface BidLists {
  crossingPairs: readonly BidEntry[];
  copyPasteBids: readonly BidEntry[];
  withPatti: boolean;
}

type Listener = () => void;

function amountGroupOf(key: FieldKey): AmountGroup | null {
  const dot = key.indexOf('.');
  return dot < 0 ? null : (key.slice(0, dot) as AmountGroup);
}

export class BidStore {
  private readonly texts = new Map<FieldKey, string>();
  private readonly fieldListeners = new Map<FieldKey, Listeners>();
  private readonly total = new Store(0);
  private readonly lists = new ScreenState<BidLists>({ crossingPairs: [], copyPasteBids: [], withPatti: true });

  getText = (key: FieldKey): string => this.texts.get(key) ?? '';

  /** The one change handler of every field. */
  setText = (key: FieldKey, text: string): void => {
    if (this.getText(key) === text) return;
    if (text === '') this.texts.delete(key);
    else this.texts.set(key, text);
    this.fieldListeners.get(key)?.notify();
    if (amountGroupOf(key) !== null) this.updateTotal();
  };

  subscribeField(key: FieldKey, listener: Listener): () => void {
    let listeners = this.fieldListeners.get(key);
    if (!listeners) {
      listeners = new Listeners();
      this.fieldListeners.set(key, listeners);
    }
    return listeners.add(listener);
  }

  /** `calculateGrandTotal` of everything on the screen. */
  getTotal = (): number => this.total.get();

  subscribeTotal = (listener: Listener): (() => void) => this.total.subscribe(listener);

  getLists = (): BidLists => this.lists.get();

  subscribeLists = (listener: Listener): (() => void) => this.lists.subscribe(listener);

  setLists(patch: Partial<BidLists>): void {
    this.lists.set(patch);
    if (patch.crossingPairs !== undefined || patch.copyPasteBids !== undefined) this.updateTotal();
  }

  /** The three field groups as texts by key, and both lists: what a submission reads. */
  bids(): ScreenBids {
    const group = (name: AmountGroup, keys: readonly string[]): AmountTexts => {
      const texts: Record<string, string> = {};
      for (const key of keys) {
        const text = this.texts.get(amountKey(name, key));
        if (text !== undefined) texts[key] = text;
      }
      return texts;
    };
    return {
      left: group('left', DIGIT_KEYS),
      right: group('right', DIGIT_KEYS),
      jodi: group('jodi', JODI_KEYS),
      crossingPairs: this.lists.get().crossingPairs,
      copyPasteBids: this.lists.get().copyPasteBids,
    };
  }

  /** After an accepted submission: every amount and entry field and both lists emptied; the choice of patti kept. */
  clearBids(): void {
    for (const key of [...this.texts.keys()]) this.setText(key, '');
    this.setLists({ crossingPairs: [], copyPasteBids: [] });
  }

  private updateTotal(): void {
    this.total.replace(calculateGrandTotal(this.bids()));
  }
}

/** The text of one field; the component redraws only when that field changes. */
export function useFieldText(store: BidStore, key: FieldKey): string {
  const subscribe = useCallback((listener: Listener) => store.subscribeField(key, listener), [store, key]);
  const get = () => store.getText(key);
  return useSyncExternalStore(subscribe, get, get);
}

export function useGrandTotal(store: BidStore): number {
  return useSyncExternalStore(store.subscribeTotal, store.getTotal, store.getTotal);
}

export function useBidLists(store: BidStore): BidLists {
  return useSyncExternalStore(store.subscribeLists, store.getLists, store.getLists);
}
