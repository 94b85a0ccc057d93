/**
 * What the player has entered on the bid screen, kept outside React so that a keystroke
 * redraws only the field typed in and the total: the 120 amount fields, the four crossing and
 * copy paste entry fields, both entry lists and the "With Patti" choice. Each field has its own
 * listeners; the total tells its listeners only when its value changes.
 */
import { useCallback, useSyncExternalStore } from 'react';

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
  private readonly fieldListeners = new Map<FieldKey, Set<Listener>>();
  private readonly totalListeners = new Set<Listener>();
  private readonly listListeners = new Set<Listener>();
  private lists: BidLists = { crossingPairs: [], copyPasteBids: [], withPatti: true };
  private total = 0;

  getText = (key: FieldKey): string => this.texts.get(key) ?? '';

  /** The one change handler of every field. */
  setText = (key: FieldKey, text: string): void => {
    if (this.getText(key) === text) return;
    if (text === '') this.texts.delete(key);
    else this.texts.set(key, text);
    this.fieldListeners.get(key)?.forEach((l) => l());
    if (amountGroupOf(key) !== null) this.updateTotal();
  };

  subscribeField(key: FieldKey, listener: Listener): () => void {
    let set = this.fieldListeners.get(key);
    if (!set) {
      set = new Set();
      this.fieldListeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** `calculateGrandTotal` of everything on the screen. */
  getTotal = (): number => this.total;

  subscribeTotal = (listener: Listener): (() => void) => {
    this.totalListeners.add(listener);
    return () => {
      this.totalListeners.delete(listener);
    };
  };

  getLists = (): BidLists => this.lists;

  subscribeLists = (listener: Listener): (() => void) => {
    this.listListeners.add(listener);
    return () => {
      this.listListeners.delete(listener);
    };
  };

  setLists(patch: Partial<BidLists>): void {
    this.lists = { ...this.lists, ...patch };
    this.listListeners.forEach((l) => l());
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
      crossingPairs: this.lists.crossingPairs,
      copyPasteBids: this.lists.copyPasteBids,
    };
  }

  /** After an accepted submission: every amount and entry field and both lists emptied; the choice of patti kept. */
  clearBids(): void {
    for (const key of [...this.texts.keys()]) this.setText(key, '');
    this.setLists({ crossingPairs: [], copyPasteBids: [] });
  }

  private updateTotal(): void {
    const next = calculateGrandTotal(this.bids());
    if (Object.is(next, this.total)) return;
    this.total = next;
    this.totalListeners.forEach((l) => l());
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
