/**
 * The state of one history list and its operations: loading, paging, the day filter and
 * refreshing. A list gets its pages from the server, or loads everything once and cuts it into
 * pages of three on the phone; both are this one controller with a different source. Parts of
 * the screen subscribe to the slices they draw, so a page change redraws the page's cards, the
 * page bar and the counter line only.
 */
import { readStoredMobile } from '../core/storedSignIn';
import { type JsonObject } from '../net';
import { Listeners, ScreenLife, ScreenState, ui } from '../ui';
import { type HistoryPage, type LoadOutcome } from './api';
import { keepPage, pageOf, totalPagesFor } from './historyRules';
import { historyColors } from './historyTheme';

export type ListSource =
  | {
      paging: 'server';
      loadPage(
        mobile: string,
        page: number,
        date: string | null,
        signal: AbortSignal,
      ): Promise<LoadOutcome<HistoryPage>>;
    }
  | {
      paging: 'client';
      loadAll(mobile: string, date: string | null, signal: AbortSignal): Promise<LoadOutcome<JsonObject[]>>;
    };

export interface ListState {
  loading: boolean;
  /** server-paged: the page's records; client-paged: all of them */
  records: readonly JsonObject[];
  /** the records drawn now */
  pageRecords: readonly JsonObject[];
  currentPage: number;
  totalPages: number;
  /** "yyyy-MM-dd" */
  dateFilter: string | null;
  pickerOpen: boolean;
  /** the last load failed: with nothing to show, the body offers "Retry" instead of the empty state */
  failed: boolean;
}

const INITIAL: ListState = {
  loading: true,
  records: [],
  pageRecords: [],
  currentPage: 1,
  totalPages: 1,
  dateFilter: null,
  pickerOpen: false,
  failed: false,
};

export class HistoryList {
  private readonly state = new ScreenState<ListState>(INITIAL);
  private readonly shown = new Listeners();
  private readonly life = new ScreenLife();

  constructor(
    private readonly source: ListSource,
    /** the failure message for another status code */
    private readonly failureMessage: (status: number) => string,
  ) {}

  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  getState = (): ListState => this.state.get();

  /** Told each time a new page is shown: the fade starts again from nothing. */
  onPageShown(listener: () => void): () => void {
    return this.shown.add(listener);
  }

  private set(patch: Partial<ListState>): void {
    this.state.set(patch);
  }

  private _triggerPageTransition(): void {
    this.shown.notify();
  }

  /** The screen opened: the first load, page 1 without a day. */
  open(): void {
    this.life.start();
    void this.load(1);
  }

  /** The screen closed: replies still under way change nothing. */
  close(): void {
    this.life.end();
  }

  /** The load sequence; `page` counts for a list the server pages. */
  async load(page = 1): Promise<void> {
    const signal = this.life.signal;
    if (signal.aborted) return;
    this.set({ loading: true });
    const mobile = await readStoredMobile();
    if (signal.aborted) return;
    if (!mobile) {
      this.set({ loading: false, failed: false });
      return;
    }
    const date = this.state.get().dateFilter;
    if (this.source.paging === 'server') {
      this.apply(await this.source.loadPage(mobile, page, date, signal), (value) => ({
        records: value.records,
        pageRecords: value.records,
        totalPages: value.totalPages,
        currentPage: value.currentPage,
      }));
    } else {
      this.apply(await this.source.loadAll(mobile, date, signal), (records) => {
        const totalPages = totalPagesFor(records.length);
        const currentPage = keepPage(this.state.get().currentPage, totalPages);
        return { records, totalPages, currentPage, pageRecords: pageOf(records, currentPage) };
      });
    }
  }

  private apply<T>(outcome: LoadOutcome<T>, take: (value: T) => Partial<ListState>): void {
    if (outcome.kind === 'aborted' || !this.life.alive) return;
    if (outcome.kind === 'ok') {
      this.set({ ...take(outcome.value), loading: false, failed: false });
      this._triggerPageTransition();
      return;
    }
    // what was shown before stays
    this.set({ loading: false, failed: true });
    const text = outcome.kind === 'status' ? this.failureMessage(outcome.status) : `Error: ${outcome.message}`;
    ui.showSnackbar(text, { color: historyColors.failure, durationMs: 3000 });
  }

  /** Goes to page `page` when it lies between 1 and the number of pages. */
  _changePage = (page: number): void => {
    const { totalPages, records } = this.state.get();
    if (page < 1 || page > totalPages) return;
    if (this.source.paging === 'server') {
      void this.load(page);
      return;
    }
    this.set({ currentPage: page, pageRecords: pageOf(records, page) });
    this._triggerPageTransition();
  };

  /** Pull-to-refresh: the same page and day again (the whole list, when it is paged here). */
  refresh = (): void => {
    void this.load(this.state.get().currentPage);
  };

  openPicker = (): void => this.set({ pickerOpen: true });

  /** The picker's answer: a day filters from page 1; no day (cancelled) changes nothing. */
  pickDate = (day: string | null): void => {
    this.set({ pickerOpen: false });
    if (day === null) return;
    this.set({ dateFilter: day, currentPage: 1 });
    void this.load(1);
  };

  clearDate = (): void => {
    this.set({ dateFilter: null, currentPage: 1 });
    void this.load(1);
  };
}
