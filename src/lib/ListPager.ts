import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { CallResult } from '../net/call';
import { isRecord } from './fields';
import { formatClientTime } from './time';

/**
 * What a policy's request completes with: a call result whose accepted `data` is the paging
 * block (`total`, `rows`). The pager checks the block again as it takes it.
 */
export type PageReply<Row = unknown> = CallResult<{ total: number; rows: readonly Row[] }>;

/** A first page asked before the list loaded, with the snapshot time it was asked with. */
export interface AdoptedPage<Row = unknown> {
  clientTime: string;
  reply: PageReply<Row>;
}

/**
 * When a further page is asked, given the end-of-list event's go-ahead: `ask` is to run once (or
 * never, when the list is gone).
 */
export type AskWhen = (ask: () => void) => void;

/**
 * After the next paint, in a task of its own: the end-of-list event comes while the list commits
 * rows it has just drawn, and the browser lays them out and paints them after that task; a
 * request started there (and its reply, judged as it comes) would make that frame longer still.
 */
export const afterNextPaint: AskWhen = (ask) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(ask, 0));
  else setTimeout(ask, 0);
};

/** Footer state: 0 more rows may come (spinner), 1 no more rows, 2 empty (a refresh is running). */
export type NoPage = 0 | 1 | 2;

/** The paging fields a list keeps beside its own. */
export interface PagerFields<Row> {
  data: Row[];
  loaded: boolean;
  isRefreshing: boolean;
  noPage: NoPage;
  page: number;
  /** The `client_time` of the first page, repeated on later pages. */
  time: string;
  pageCount: number;
}

/** How one list differs from the others. */
export interface PagerPolicy<Row, Filter> {
  /** Rows per page, for the page count. */
  pageSize: number;
  /** Asks for one page with the list's filter fields and the snapshot time. */
  request(filter: Filter, page: number, clientTime: string): Promise<PageReply<Row>>;
  /** The stop test of the end-of-list event (default: `page` has reached `pageCount`). */
  stop?(fields: PagerFields<Row>): boolean;
  /** Footer after the first page (default: spinner when `total` exceeds one page). */
  firstFooter?(total: number, pageSize: number): NoPage;
  /** Footer after a further page was appended (default: 1 once `page` reaches `pageCount`). */
  nextFooter?(fields: PagerFields<Row>, rows: Row[]): NoPage;
  /** Keep an in-flight mark so that end-of-list events during a next-page request are ignored. */
  keepInFlight?: boolean;
  /** Footer before the first reply (default 1). */
  initialNoPage?: NoPage;
  /** Page count before the first reply (default 10). */
  initialPageCount?: number;
  /**
   * The identity of a row. Lists whose rows an action takes out (`removeRows`) give it: the
   * server's list is then shorter and its later pages start further on, so the next page asked
   * is the one where the rows not yet shown now begin, and rows already shown are kept once.
   */
  rowKey?(row: Row): string;
  /**
   * A first page already asked for this filter before the list loaded (for example while the
   * app started), or null when there is none; asked at every first-page load. The pager takes
   * its reply in place of asking, and its `clientTime` as the load's snapshot, so that later
   * pages page the same snapshot. When it resolves to null (the page is not usable), the pager
   * asks for page 1 itself, with the time it asks at.
   */
  adoptFirstPage?(filter: Filter): Promise<AdoptedPage<Row> | null> | null;
}

/** The paging block of an accepted reply, or `null` when the pager cannot use it. */
function blockOf<Row>(reply: PageReply<Row> | undefined): { total: number; rows: Row[] } | null {
  if (reply?.kind !== 'ok') return null;
  // The policy's type promises the block; a reply of another shape is still a failed page.
  const data: unknown = reply.data;
  if (!isRecord(data) || !Array.isArray(data.rows)) return null;
  const total = Number(data.total);
  return { total: Number.isFinite(total) ? total : 0, rows: reply.data.rows.slice() };
}

export function initialPagerFields<Row>(
  policy: Pick<PagerPolicy<Row, unknown>, 'initialNoPage' | 'initialPageCount'>,
) {
  return {
    data: [] as Row[],
    loaded: false,
    isRefreshing: false,
    noPage: policy.initialNoPage ?? 1,
    page: 1,
    time: '',
    pageCount: policy.initialPageCount ?? 10,
  } satisfies PagerFields<Row>;
}

/**
 * One paged list: first page, end-of-list and pull-to-refresh, with the list's policy.
 * A reply that belongs to an earlier load (a new first page was asked for since) is
 * dropped, and a failed page leaves the list usable: the next end-of-list event asks again.
 */
export class ListPager<Row, Filter = void> {
  fields: PagerFields<Row>;
  private generation = 0;
  private nextPageBusy = false;
  /** The latest first page has come in with rows; until then no further page is asked for. */
  private firstPageIn = false;
  private filter: Filter | undefined;
  /**
   * How many rows the screen has drawn, when a screen reports it (`useListPager`, after each
   * commit). Rows set but not drawn yet (their redraw is a transition) make an end-of-list event
   * stale: it is about the list as drawn before, so it is ignored, and the list sends another once
   * they are drawn and the end is still near.
   */
  drawnRows: number | undefined;
  /** Rows an action removed during this load; a later page never brings them back. */
  private removed: Array<(row: Row) => boolean> = [];
  /** How many shown rows were removed since the last page came in (they moved the server's pages). */
  private shifted = 0;

  constructor(
    private readonly policy: PagerPolicy<Row, Filter>,
    /** Told every change; `now` marks the one change a screen is to draw before its next paint. */
    private readonly onChange: (fields: PagerFields<Row>, now?: boolean) => void = () => {},
    private readonly now: () => Date = () => new Date(),
    /** When a further page is asked once the end-of-list event has let it (default: at once). */
    private readonly askWhen?: AskWhen,
  ) {
    this.fields = initialPagerFields<Row>(policy);
  }

  private set(patch: Partial<PagerFields<Row>>, now?: boolean) {
    this.fields = { ...this.fields, ...patch };
    this.onChange(this.fields, now);
  }

  /** A new load: earlier replies are dropped from now on. */
  private newLoad(filter: [filter?: Filter]): number {
    if (filter.length > 0) this.filter = filter[0];
    this.nextPageBusy = false;
    this.firstPageIn = false;
    this.removed = [];
    this.shifted = 0;
    return ++this.generation;
  }

  /**
   * Shows a first page already in hand for `filter` (asked before the list loaded, answered
   * by now) as the load's first page, without asking, with the snapshot time it was asked
   * with; the screen draws it before its next paint. Later pages page as after `fetchData`.
   */
  showFirstPage(filter: Filter, page: AdoptedPage<Row>): void {
    this.newLoad([filter]);
    this.firstPage(page.clientTime, page.reply, true);
  }

  /** Loads the first page with `filter` (or the last filter given). */
  async fetchData(...args: [filter?: Filter]): Promise<void> {
    const generation = this.newLoad(args);
    let time = formatClientTime(this.now());
    // While a pull-to-refresh runs the footer stays empty until the reply.
    this.set({
      data: [],
      loaded: true,
      noPage: this.fields.isRefreshing ? this.fields.noPage : 1,
      page: 1,
      time,
    });
    let reply: PageReply<Row>;
    try {
      const early = this.policy.adoptFirstPage?.(this.filter as Filter) ?? null;
      const adopted = early ? await early : null;
      if (generation !== this.generation) return;
      if (adopted) {
        time = adopted.clientTime;
        reply = adopted.reply;
      } else {
        // Asked now, after waiting for a page that could not be used: the snapshot is now.
        if (early) time = formatClientTime(this.now());
        reply = await this.policy.request(this.filter as Filter, 1, time);
      }
    } catch {
      // A failed or refused first page leaves the list empty with the end footer.
      if (generation === this.generation) this.set({ noPage: 1, isRefreshing: false, time });
      return;
    }
    if (generation !== this.generation) return;
    this.firstPage(time, reply);
  }

  /** Takes the reply of the current load's first page, asked with the snapshot `time`. */
  private firstPage(time: string, reply: PageReply<Row>, now?: boolean) {
    const block = blockOf(reply);
    if (!block) {
      // A refused page, or one whose rows are not a list, is a failed page.
      this.set({ data: [], loaded: true, page: 1, noPage: 1, isRefreshing: false, time }, now);
      return;
    }
    const { total, rows } = block;
    const size = this.policy.pageSize;
    if (total <= 0) {
      this.set({ data: [], loaded: true, page: 1, noPage: 1, isRefreshing: false, pageCount: 0, time }, now);
      return;
    }
    this.firstPageIn = true;
    this.set(
      {
        data: rows,
        loaded: true,
        isRefreshing: false,
        page: 1,
        time,
        noPage: this.policy.firstFooter ? this.policy.firstFooter(total, size) : total > size ? 0 : 1,
        pageCount: Math.ceil(total / size),
      },
      now,
    );
  }

  /** The end-of-list event. */
  async _EndReached(): Promise<void> {
    const f = this.fields;
    if (this.drawnRows !== undefined && this.drawnRows < f.data.length) return;
    const stop = this.policy.stop ? this.policy.stop(f) : f.page >= f.pageCount;
    if (stop) {
      if (f.noPage !== 1) this.set({ noPage: 1 });
      return;
    }
    // A further page sent while page 1 is on its way (or after it failed) would land out of
    // order or fill a list that is to stay empty.
    if (!f.loaded || !this.firstPageIn) return;
    if (this.policy.keepInFlight && this.nextPageBusy) return;
    const generation = this.generation;
    const size = this.policy.pageSize;
    const rowKey = this.policy.rowKey;
    // Rows taken out moved the rest up: ask again for the page where the unseen rows now begin.
    const shifted = rowKey ? this.shifted : 0;
    const page = shifted > 0 ? Math.max(1, f.page - Math.floor((shifted - 1) / size)) : f.page + 1;
    const lastPage = f.page;
    this.nextPageBusy = true;
    this.set({ page });
    if (this.askWhen) {
      const when = this.askWhen;
      await new Promise<void>((go) => when(go));
      // A new load (or a clear) while waiting: its own pages are asked by its own events.
      if (generation !== this.generation) return;
    }
    let reply: PageReply<Row> | undefined;
    try {
      reply = await this.policy.request(this.filter as Filter, page, f.time);
    } catch {
      reply = undefined;
    }
    if (generation !== this.generation) return;
    this.nextPageBusy = false;
    const block = reply ? blockOf(reply) : null;
    if (!block) {
      // Give the page back so that a later end-of-list event asks for it again.
      if (this.fields.page === page) this.set({ page: shifted > 0 ? lastPage : page - 1 });
      return;
    }
    let rows = block.rows.filter((row) => !this.removed.some((gone) => gone(row)));
    let pageCount = this.fields.pageCount;
    if (rowKey) {
      const shown = new Set(this.fields.data.map(rowKey));
      rows = rows.filter((row) => !shown.has(rowKey(row)));
    }
    if (shifted > 0) {
      this.shifted = Math.max(0, this.shifted - shifted);
      if (block.total > 0) pageCount = Math.ceil(block.total / size);
    }
    const data = this.fields.data.concat(rows);
    const next = { ...this.fields, data, isRefreshing: false, pageCount };
    const noPage = this.policy.nextFooter
      ? this.policy.nextFooter(next, rows)
      : next.page >= next.pageCount
        ? 1
        : 0;
    this.set({ data, isRefreshing: false, noPage, pageCount });
  }

  /** Pull-to-refresh: empty the list, show the refresh spinner, load the first page again. */
  async handleRefresh(): Promise<void> {
    this.set({ data: [], loaded: false, isRefreshing: true, noPage: 2, page: 1 });
    await this.fetchData(...((this.filter === undefined ? [] : [this.filter]) as [Filter?]));
  }

  /**
   * Takes the rows that `match` out of the list (a listing withdrawn, a line deleted); rows it
   * matches in a later page of the same load are left out too.
   */
  removeRows(match: (row: Row) => boolean): void {
    this.removed.push(match);
    const data = this.fields.data.filter((row) => !match(row));
    this.shifted += this.fields.data.length - data.length;
    this.set({ data });
  }

  /** Empties the list without asking anything (e.g. before switching halls). */
  clear(): void {
    this.generation++;
    this.nextPageBusy = false;
    this.firstPageIn = false;
    this.removed = [];
    this.shifted = 0;
    this.set({ ...initialPagerFields<Row>(this.policy) });
  }
}

/**
 * A `ListPager` owned by a screen: its fields are part of the screen's state and redraw it.
 * The policy is read when the hook is first used; pass changing filters to `fetchData`.
 * The redraw is a transition: a page of rows (ten cards at once) is then drawn in slices with
 * the page free to answer in between, instead of in one long task. A first page shown from a
 * page in hand (`showFirstPage`, from a layout effect) is drawn before the next paint instead.
 * A further page is asked after the next paint (`afterNextPaint`), not inside the commit that
 * drew the rows before it.
 */
export function useListPager<Row, Filter = void>(policy: PagerPolicy<Row, Filter>) {
  const [fields, setFields] = useState<PagerFields<Row>>(() => initialPagerFields<Row>(policy));
  const mounted = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one pager for the screen's life; the policy is read once, as documented
  const pager = useMemo(
    () =>
      new ListPager<Row, Filter>(
        policy,
        (f, now) => {
          if (!mounted.current) return;
          if (now) setFields(f);
          else startTransition(() => setFields(f));
        },
        undefined,
        afterNextPaint,
      ),
    [],
  );
  useLayoutEffect(() => {
    pager.drawnRows = fields.data.length;
  }, [pager, fields]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return [fields, pager] as const;
}
