// The one paged list. A list screen hands it a function that fetches one page; the list owns the
// rows, the paging position (`skip`, the rows already shown, or the page number from 1), `is_more`,
// loading, stale answers, the footer text and the failure state with its retry.
//
// Paging goes on only after a page that succeeded and made the list longer: a refused or failed
// page stops the list until the member asks again (retry, pull-down, a new tab or search), so a
// window-filling view or a reach-bottom notice can never turn a failure into a request loop.
import { reactive } from 'vue';
import { messageOf } from './envelope';
import { asFlag, asList } from './fields';
import { latestOnly } from './flight';
import type { ScreenStatus } from './screen-status';
import type { Outcome } from './send';

/** Where the next page starts: `skip` counts the rows shown, `page` counts pages from 1. */
export interface PageCursor {
  skip: number;
  page: number;
}

export type PageResult<T> = { ok: true; rows: T[]; more: boolean } | { ok: false; message: string };

export interface PagedListTexts {
  /** Under the rows while a page loads (not during a pull-down refresh). */
  loading: string;
  /** Under the rows when nothing more is to come and more than `endAfter` rows stand. */
  end: string;
  /** The empty state's text when nothing came at all; '' for the status widget's own. */
  empty: string;
}

export interface PagedListOptions<T> {
  fetch(cursor: PageCursor): Promise<PageResult<T>>;
  texts?: Partial<PagedListTexts>;
  endAfter?: number;
  /** Hears every answer that still belongs to the list (stale ones never reach it). */
  onAnswer?(result: PageResult<T>): void;
}

export interface PagedState<T> {
  list: T[];
  is_more: boolean;
  loading: boolean;
  /** A pull-down refresh is under way; the rows stay until its answer replaces them. */
  refreshing: boolean;
  /** The last page's failure message; '' when the last page succeeded. */
  error: string;
  /** At least one page has been answered since the last reset. */
  loaded: boolean;
  /** Pages taken since the last reset. */
  pages: number;
}

/** What the status widget shows in place of the rows. */
export type ListStatus = ScreenStatus;

const DEFAULT_TEXTS: PagedListTexts = { loading: '加载中...', end: '已全部加载~', empty: '' };

/**
 * A page from a convention's answer: rows from `data` (or from `rowsOf(res)`), `is_more` from the
 * top level. A refusal or no answer becomes the failure with the server's message or `noAnswer`.
 */
export function pageOf<T>(
  answer: Outcome,
  /** Reads one row; a row it answers null for is left out. */
  read: (raw: unknown) => T | null,
  {
    noAnswer,
    rowsOf = (res) => res.data,
    moreOf = (res) => res.is_more,
  }: {
    noAnswer: string;
    rowsOf?: (res: Record<string, unknown>) => unknown;
    moreOf?: (res: Record<string, unknown>) => unknown;
  },
): PageResult<T> {
  if (!answer.ok) return { ok: false, message: messageOf(answer.res, noAnswer) };
  const rows: T[] = [];
  for (const raw of asList(rowsOf(answer.res))) {
    const row = read(raw);
    if (row !== null) rows.push(row);
  }
  return { ok: true, rows, more: asFlag(moreOf(answer.res)) };
}

export function createPagedList<T>({ fetch, texts = {}, endAfter = 0, onAnswer }: PagedListOptions<T>) {
  const words = { ...DEFAULT_TEXTS, ...texts };
  const state: PagedState<T> = reactive({
    list: [],
    is_more: true,
    loading: false,
    refreshing: false,
    error: '',
    loaded: false,
    pages: 0,
  }) as PagedState<T>;
  const tickets = latestOnly();
  let holds = 0;

  async function run(fresh: boolean, refreshing: boolean): Promise<void> {
    const current = tickets.next();
    state.loading = true;
    state.refreshing = refreshing;
    state.error = '';
    const cursor = fresh ? { skip: 0, page: 1 } : { skip: state.list.length, page: state.pages + 1 };
    let result: PageResult<T>;
    try {
      result = await fetch(cursor);
    } catch {
      result = { ok: false, message: '网络错误' };
    }
    if (!current()) return;
    state.loading = false;
    state.refreshing = false;
    state.loaded = true;
    if (!result.ok) {
      state.error = result.message;
    } else {
      // A further page joins the rows in place: the rows already shown stay the same objects in
      // the same array, so their views are not drawn again.
      if (fresh) state.list = result.rows;
      else state.list.push(...result.rows);
      state.pages = fresh ? 1 : state.pages + 1;
      state.is_more = result.more && result.rows.length > 0;
    }
    onAnswer?.(result);
  }

  const idle = () => !state.loading && holds === 0;

  return {
    state,

    /** A fresh first page that supersedes any page on its way; the rows shown go at once. */
    reload(): Promise<void> {
      state.list = [];
      state.is_more = true;
      state.pages = 0;
      state.loaded = false;
      return run(true, false);
    },

    /** A fresh first page that keeps the rows shown until it is answered (pull-down). */
    refresh(): Promise<void> {
      state.is_more = true;
      return run(true, true);
    },

    /** The next page, when there is one and nothing runs or has failed. */
    more(): Promise<void> {
      if (!idle() || !state.is_more || state.error) return Promise.resolve();
      return run(state.pages === 0 && state.list.length === 0, false);
    },

    /** Asks again for the page that failed. */
    retry(): Promise<void> {
      if (state.loading) return Promise.resolve();
      return run(state.pages === 0, false);
    },

    /** Drops every answer on its way and empties the list without loading. */
    reset() {
      tickets.invalidate();
      state.list = [];
      state.is_more = true;
      state.loading = false;
      state.refreshing = false;
      state.error = '';
      state.loaded = false;
      state.pages = 0;
    },

    /** Another operation of the screen runs (an order action): no page starts meanwhile. */
    hold(busy: boolean) {
      holds = Math.max(0, holds + (busy ? 1 : -1));
    },

    busy: () => !idle(),

    status(): ListStatus {
      if (state.list.length > 0) return 'content';
      if (state.error) return 'error';
      if (!state.loaded || state.loading) return 'loading';
      return 'empty';
    },

    /**
     * The line under the rows, '' for none. With no rows the status widget speaks instead (its
     * skeleton, empty state or error), and a failure after rows shows as `failedMore`.
     */
    footer(): string {
      if (state.list.length === 0 || state.error) return '';
      if (state.loading) return state.refreshing ? '' : words.loading;
      return !state.is_more && state.list.length > endAfter ? words.end : '';
    },

    emptyText: () => words.empty,

    /** The failure to offer a retry for beneath rows that stay shown. */
    failedMore: () => (state.list.length > 0 && !state.loading ? state.error : ''),
  };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;
