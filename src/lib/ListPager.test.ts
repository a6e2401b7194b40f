/*
 * Drives a ListPager through first pages, further pages, refreshes, removals and early first pages
 * without a server. Most tests use a request function that records its calls and leaves their
 * promises open, so a test can settle replies in the order it wants and then read `fields`.
 * Requests that need no waiting are recorded before the pager method returns, so they can be
 * counted at once; whatever depends on a reply needs an await first. Later groups swap in an early
 * page, a held go-ahead, the hook under fake timers, or a list that shrinks as rows are removed.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CallResult } from '../net/call';
import { type AdoptedPage, ListPager, type PageReply, type PagerPolicy, useListPager } from './ListPager';

type Row = { id: number };

/**
 * The data stays unknown so that tests can build malformed replies, such as rows that are an
 * object.
 */
type Reply = CallResult<unknown>;

/**
 * Status 1 makes an accepted reply, another status a refused one. The refused reply still carries
 * total and rows, so a pager that read the data without looking at `kind` would show rows it must
 * not.
 */
function reply(total: number, rows: Row[], status = 1): Reply {
  return status === 1
    ? { kind: 'ok', data: { total, rows }, msg: '' }
    : { kind: 'refused', success: true, status, msg: '拒绝', data: { total, rows } };
}

/**
 * Ids are (page - 1) * 100 + i, so page 2 with 3 rows gives 100, 101 and 102. Pages of up to 100
 * rows share no id, and an id tells which page its row came from.
 */
function rowsOf(page: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: (page - 1) * 100 + i }));
}

/** A request function whose replies the test releases one by one. */
function controlledRequests() {
  // Entries stand in the order of asking, not by page number: after a reload, calls[2] can be a
  // page 1.
  const calls: {
    filter: unknown;
    page: number;
    time: string;
    resolve(r: Reply): void;
    reject(e: unknown): void;
  }[] = [];
  // A promise executor runs synchronously, so the call is on record as soon as `request` returns.
  const request = (filter: unknown, page: number, time: string) =>
    new Promise<Reply>((resolve, reject) => calls.push({ filter, page, time, resolve, reject }));
  return { calls, request };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting this lets the pager
 * move past its awaits while requests stay unanswered.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function makePager(policy: Partial<PagerPolicy<Row, string>> = {}) {
  const { calls, request: anyReply } = controlledRequests();
  // The replies of these tests may be of any shape: the pager checks them at run time.
  const request = anyReply as PagerPolicy<Row, string>['request'];
  // Months count from 0, so 11 is December. The pager gets this same Date object at each reading,
  // which lets a test move the time on by changing it.
  const clock = new Date(2026, 11, 23, 9, 5, 7);
  // With no fourth argument there is no go-ahead to wait for, so `_EndReached` sends its request
  // before it returns to the caller.
  const pager = new ListPager<Row, string>({ pageSize: 10, request, ...policy }, undefined, () => clock);
  return { pager, calls, clock };
}

describe('ListPager', () => {
  it('asks for page 1 with the filter and a local snapshot time', async () => {
    const { pager, calls } = makePager();
    // Not awaited, because this reply is never settled. Without an early page fetchData runs
    // synchronously up to its request, so the call and the fields can be read right away.
    void pager.fetchData('乔木');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ filter: '乔木', page: 1, time: '2026-12-23 09:05:07' });
    // `loaded` says that a load has started, not that rows are in, and outside a refresh the
    // footer is 1 until the reply.
    expect(pager.fields).toMatchObject({ data: [], loaded: true, noPage: 1, page: 1 });
  });

  // The footer is 0 when total exceeds the page size of 10: 11 gives ceil(11 / 10) = 2 pages and a
  // spinner, while 10 gives one page and the end text. A total of 0 or less takes a branch of its
  // own that sets the page count to 0.
  it.each([
    { total: 10, rows: 10, noPage: 1, pageCount: 1 },
    { total: 11, rows: 10, noPage: 0, pageCount: 2 },
    { total: 0, rows: 0, noPage: 1, pageCount: 0 },
    { total: -1, rows: 0, noPage: 1, pageCount: 0 },
  ])(
    'first page with total $total: footer $noPage, $pageCount pages',
    async ({ total, rows, noPage, pageCount }) => {
      const { pager, calls } = makePager();
      const done = pager.fetchData('x');
      calls[0]!.resolve(reply(total, rowsOf(1, rows)));
      await done;
      expect(pager.fields.data).toHaveLength(rows);
      expect(pager.fields).toMatchObject({ noPage, pageCount, isRefreshing: false });
    },
  );

  it('stops at the last page without asking when total fills exactly one page', async () => {
    const { pager, calls } = makePager();
    const done = pager.fetchData('x');
    calls[0]!.resolve(reply(10, rowsOf(1, 10)));
    await done;
    // Page 1 has reached the page count of 10 / 10 = 1, so the default stop test ends the event
    // before a request.
    await pager._EndReached();
    expect(calls).toHaveLength(1);
    expect(pager.fields.noPage).toBe(1);
  });

  it('appends the next page asked with the same snapshot time and filter', async () => {
    const { pager, calls } = makePager();
    const first = pager.fetchData('x');
    calls[0]!.resolve(reply(11, rowsOf(1, 10)));
    await first;
    const next = pager._EndReached();
    expect(calls[1]).toMatchObject({ filter: 'x', page: 2, time: calls[0]!.time });
    calls[1]!.resolve(reply(11, rowsOf(2, 1)));
    await next;
    expect(pager.fields.data.map((r) => r.id)).toEqual([...rowsOf(1, 10), ...rowsOf(2, 1)].map((r) => r.id));
    // Page 2 has reached ceil(11 / 10) = 2 pages, so the footer changes from spinner to end text.
    expect(pager.fields.noPage).toBe(1);
  });

  // Without the mark each event raises `page` before a reply is in, so three events ask for pages
  // 2, 3 and 4, which makes four requests with page 1. With it the second and third events return
  // early, leaving two requests and page 2. The request count therefore equals the final page
  // number in both cases.
  it.each([
    { keepInFlight: true, requests: 2 },
    { keepInFlight: false, requests: 4 },
  ])(
    'end-of-list events during a next page (in-flight mark $keepInFlight) send $requests requests',
    async ({ keepInFlight, requests }) => {
      const { pager, calls } = makePager({ keepInFlight });
      const first = pager.fetchData('x');
      calls[0]!.resolve(reply(50, rowsOf(1, 10)));
      await first;
      void pager._EndReached();
      void pager._EndReached();
      void pager._EndReached();
      expect(calls).toHaveLength(requests);
      expect(pager.fields.page).toBe(requests);
    },
  );

  it('drops a next page that arrives after the list was loaded again', async () => {
    const { pager, calls } = makePager({ keepInFlight: true });
    const first = pager.fetchData('乔木');
    calls[0]!.resolve(reply(30, rowsOf(1, 10)));
    await first;
    const stale = pager._EndReached();
    const reload = pager.fetchData('灌木');
    calls[2]!.resolve(reply(3, [{ id: 900 }, { id: 901 }, { id: 902 }]));
    await reload;
    // The old page 2 answers last. It carries the generation of the load that asked for it, which
    // the reload has since raised, so it may neither append its ten rows nor change the page
    // number.
    calls[1]!.resolve(reply(30, rowsOf(2, 10)));
    await stale;
    expect(pager.fields.data.map((r) => r.id)).toEqual([900, 901, 902]);
    expect(pager.fields.page).toBe(1);
    // The in-flight mark of the old load does not block the new list.
    expect(pager.fields.noPage).toBe(1);
  });

  // The page count is still its initial 10 in these cases, so the stop test would let page 2 out.
  // What holds the event back is that no first page has come in with rows.
  it.each([
    ['still on its way', undefined],
    ['failed', (c: { reject(e: unknown): void }) => c.reject(new Error('timeout'))],
    ['refused', (c: { resolve(r: Reply): void }) => c.resolve(reply(30, [], 0))],
  ])('asks for no further page while the first page is %s', async (_name, settle) => {
    const { pager, calls } = makePager({ keepInFlight: true });
    const first = pager.fetchData('x');
    if (settle) {
      // The two settle functions take different parameter types; the cast lets one call object fit
      // both.
      settle(calls[0] as never);
      await first;
    }
    await pager._EndReached();
    expect(calls).toHaveLength(1);
    expect(pager.fields.page).toBe(1);
  });

  // The first two are accepted replies, yet neither holds an array of rows, so they end like a
  // timeout. The total of 25 must not count either: it would promise a spinner for a list with no
  // rows.
  it.each<[string, Reply]>([
    ['has rows that are not a list (total 25)', { kind: 'ok', data: { total: 25, rows: {} }, msg: '' }],
    ['has no data', { kind: 'ok', data: null, msg: '' }],
    ['is a bad reply', { kind: 'bad-reply', reason: 'reply is not JSON' }],
    ['timed out', { kind: 'failed', reason: 'timeout' }],
  ])('a first page that %s is a failed page: end footer, and the next refresh asks again', async (_n, r) => {
    const { pager, calls } = makePager({ keepInFlight: true });
    const first = pager.fetchData('x');
    calls[0]!.resolve(r);
    await first;
    expect(pager.fields).toMatchObject({ data: [], noPage: 1, isRefreshing: false });
    await pager._EndReached();
    expect(calls).toHaveLength(1);
    // A refresh starts a new load with the last filter, so an earlier failure does not hold it
    // back. The new total of 25 then gives ceil(25 / 10) = 3 pages.
    const again = pager.handleRefresh();
    expect(calls[1]).toMatchObject({ page: 1 });
    calls[1]!.resolve(reply(25, rowsOf(1, 10)));
    await again;
    expect(pager.fields).toMatchObject({ noPage: 0, pageCount: 3 });
    expect(pager.fields.data).toHaveLength(10);
  });

  it('drops a first page of an earlier load', async () => {
    const { pager, calls } = makePager();
    const a = pager.fetchData('a');
    const b = pager.fetchData('b');
    // The newer load answers first. A pager that simply kept the latest arrival would end up
    // showing row 1.
    calls[1]!.resolve(reply(1, [{ id: 2 }]));
    calls[0]!.resolve(reply(1, [{ id: 1 }]));
    await Promise.all([a, b]);
    expect(pager.fields.data).toEqual([{ id: 2 }]);
  });

  it.each([
    ['fails', (c: { reject(e: unknown): void }) => c.reject(new Error('timeout'))],
    ['is refused', (c: { resolve(r: Reply): void }) => c.resolve(reply(0, [], 0))],
  ])('asks for the same page again after a next page that %s', async (_name, settle) => {
    const { pager, calls } = makePager({ keepInFlight: true });
    const first = pager.fetchData('x');
    calls[0]!.resolve(reply(25, rowsOf(1, 10)));
    await first;
    const failing = pager._EndReached();
    settle(calls[1] as never);
    await failing;
    // Asking raised `page` to 2 and the failure set it back to 1. Without that step the next event
    // would ask for page 3 and the rows of page 2 would be missing. The in-flight mark has to be
    // cleared too, or the next event would be ignored.
    expect(pager.fields.page).toBe(1);
    expect(pager.fields.data).toHaveLength(10);
    void pager._EndReached();
    expect(calls[2]!.page).toBe(2);
  });

  it.each([
    ['fails', (c: { reject(e: unknown): void }) => c.reject(new Error('offline'))],
    ['is refused', (c: { resolve(r: Reply): void }) => c.resolve(reply(0, [], 0))],
  ])(
    'leaves a refreshed list whose first page %s empty with the end footer and the spinner stopped',
    async (_name, settle) => {
      const { pager, calls } = makePager();
      const refresh = pager.handleRefresh();
      // handleRefresh sets `loaded` to false, but the fetchData it calls turns it true again
      // before anything is awaited. The footer stays 2 because fetchData keeps it while a refresh
      // is running.
      expect(pager.fields).toMatchObject({ isRefreshing: true, noPage: 2, loaded: true });
      settle(calls[0] as never);
      await refresh;
      expect(pager.fields).toMatchObject({ data: [], isRefreshing: false, noPage: 1 });
    },
  );

  it('refreshes with an empty footer until the first page answers', async () => {
    const { pager, calls } = makePager();
    const first = pager.fetchData('x');
    calls[0]!.resolve(reply(25, rowsOf(1, 10)));
    await first;
    const refresh = pager.handleRefresh();
    // The ten old rows go when the refresh starts, not when its reply comes.
    expect(pager.fields).toMatchObject({ data: [], noPage: 2, isRefreshing: true, page: 1 });
    expect(calls[1]).toMatchObject({ filter: 'x', page: 1 });
    calls[1]!.resolve(reply(25, rowsOf(1, 10)));
    await refresh;
    expect(pager.fields).toMatchObject({ noPage: 0, isRefreshing: false });
    expect(pager.fields.data).toHaveLength(10);
  });

  // Total 20 gives 2 pages. At page 2 the test 2 > 2 is false, so page 3 is asked, where the
  // default rule would have stopped. After the empty page 3 the test 3 > 2 holds, and the last
  // event asks nothing.
  it('follows a list policy: a stop test one page past the last and its own footer rule', async () => {
    const { pager, calls } = makePager({
      stop: (f) => f.page > f.pageCount,
      nextFooter: (_f, rows) => (rows.length < 10 ? 1 : 0),
    });
    const first = pager.fetchData('x');
    calls[0]!.resolve(reply(20, rowsOf(1, 10)));
    await first;
    const p2 = pager._EndReached();
    calls[1]!.resolve(reply(20, rowsOf(2, 10)));
    await p2;
    expect(pager.fields.noPage).toBe(0);
    const p3 = pager._EndReached();
    expect(calls[2]!.page).toBe(3);
    // An empty list of rows is still a valid block, so the page counts as received and its number
    // is not given back as it would be after a failure.
    calls[2]!.resolve(reply(20, []));
    await p3;
    expect(pager.fields.noPage).toBe(1);
    await pager._EndReached();
    expect(calls).toHaveLength(3);
  });

  it('clears without asking and ignores replies of the cleared load', async () => {
    const { pager, calls } = makePager();
    const first = pager.fetchData('x');
    // Clearing raises the generation like a new load does, so the open request for 'x' is dropped
    // when it answers. `loaded` returns to false, which sets a cleared list apart from one that
    // loaded empty.
    pager.clear();
    calls[0]!.resolve(reply(5, rowsOf(1, 5)));
    await first;
    await flush();
    expect(pager.fields).toMatchObject({ data: [], loaded: false, page: 1 });
  });
  it('keeps removed rows out, also when a later page (or one on its way) brings them again', async () => {
    const { pager, calls } = makePager({ keepInFlight: true });
    const first = pager.fetchData('x');
    calls[0]!.resolve(reply(21, rowsOf(1, 10)));
    await first;
    pager.removeRows((r) => r.id === 3);
    // This policy has no rowKey, so the removal of row 3 does not change which page is asked: it
    // is page 2.
    const p2 = pager._EndReached();
    pager.removeRows((r) => r.id === 101);
    // The reply brings 3, 100, 101 and 102. The pager filters it on arrival with the matches
    // gathered so far, including the one added after the request left, so 100 and 102 remain.
    calls[1]!.resolve(reply(21, [{ id: 3 }, ...rowsOf(2, 3)]));
    await p2;
    expect(pager.fields.data.map((r) => r.id)).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9, 100, 102]);
    // A new load starts over: the server's answer decides again.
    const again = pager.fetchData('x');
    calls[2]!.resolve(reply(1, [{ id: 3 }]));
    await again;
    expect(pager.fields.data).toEqual([{ id: 3 }]);
  });
  it('ignores an end-of-list event while the rows set are not drawn yet, and pages once they are', async () => {
    const { pager, calls } = makePager({ keepInFlight: true });
    // Stands in for the report a screen makes after a commit. Left undefined, as in a pager
    // without a screen, the drawn-rows check is off; here 0 drawn against 10 set makes the event
    // stale.
    pager.drawnRows = 0;
    const first = pager.fetchData('x');
    calls[0]!.resolve(reply(30, rowsOf(1, 10)));
    await first;
    // The event is about the empty list drawn before: nothing is asked, nothing changes.
    await pager._EndReached();
    expect(calls).toHaveLength(1);
    expect(pager.fields).toMatchObject({ page: 1, noPage: 0 });
    pager.drawnRows = 10;
    void pager._EndReached();
    expect(calls[1]).toMatchObject({ page: 2 });
  });

  describe('a first page asked before the list loaded', () => {
    const EARLY = '2026-12-23 09:04:58';
    /** A pager whose policy offers `early` as the first page (once), and the requests it makes. */
    function adopting(early: Promise<{ clientTime: string; reply: Reply } | null> | null) {
      const offered: unknown[] = [];
      let offer = early;
      const { pager, calls, clock } = makePager({
        adoptFirstPage: (filter) => {
          offered.push(filter);
          const page = offer;
          // The offer is used up by the first load, so a second load gets null and asks at once,
          // without waiting.
          offer = null;
          return page as ReturnType<NonNullable<PagerPolicy<Row, string>['adoptFirstPage']>>;
        },
      });
      return { pager, calls, offered, clock };
    }

    it('takes its rows without asking, and pages on with the time it was asked with', async () => {
      const { pager, calls, offered } = adopting(
        Promise.resolve({ clientTime: EARLY, reply: reply(25, rowsOf(1, 10)) }),
      );
      await pager.fetchData('x');
      expect(offered).toEqual(['x']);
      expect(calls).toHaveLength(0);
      expect(pager.fields).toMatchObject({ time: EARLY, noPage: 0, pageCount: 3 });
      expect(pager.fields.data).toHaveLength(10);
      // Page 1 was never requested, so page 2 is calls[0]. It repeats the time of the adopted page
      // instead of the clock's 09:05:07, which keeps both pages on one snapshot.
      const next = pager._EndReached();
      expect(calls[0]).toMatchObject({ filter: 'x', page: 2, time: EARLY });
      calls[0]!.resolve(reply(25, rowsOf(2, 10)));
      await next;
      expect(pager.fields.data).toHaveLength(20);
      // A new load (a tab tapped again, a refresh) asks for itself at its own time.
      void pager.fetchData('x');
      expect(calls[1]).toMatchObject({ page: 1, time: '2026-12-23 09:05:07' });
    });

    it('asks for page 1 itself, at the time it asks, when the early page is not usable', async () => {
      let late!: (page: null) => void;
      const { pager, calls, clock } = adopting(new Promise((r) => (late = r)));
      const done = pager.fetchData('x');
      await flush();
      expect(calls).toHaveLength(0);
      // Time passes from second 7 to second 9 while the early page is awaited. The pager noted
      // 09:05:07 when the load began and must read the clock again before asking, and page 2 must
      // then repeat the newer time.
      clock.setSeconds(9);
      late(null);
      await flush();
      expect(calls).toHaveLength(1);
      expect(calls[0]).toMatchObject({ page: 1, time: '2026-12-23 09:05:09' });
      calls[0]!.resolve(reply(11, rowsOf(1, 10)));
      await done;
      const next = pager._EndReached();
      expect(calls[1]).toMatchObject({ page: 2, time: calls[0]!.time });
      calls[1]!.resolve(reply(11, rowsOf(2, 1)));
      await next;
      expect(pager.fields.data).toHaveLength(11);
    });

    it.each<[string, Reply]>([
      ['refused', reply(0, [], 0)],
      ['without rows', { kind: 'ok', data: { total: 3 }, msg: '' }],
    ])('an adopted page %s is a failed first page, as one asked by the list', async (_, bad) => {
      const { pager, calls } = adopting(Promise.resolve({ clientTime: EARLY, reply: bad }));
      await pager.fetchData('x');
      // Null is what makes the pager ask for itself. A page that did arrive but cannot be used
      // counts as the answer of this load, so no request follows.
      expect(calls).toHaveLength(0);
      expect(pager.fields).toMatchObject({ data: [], noPage: 1 });
      await pager._EndReached();
      expect(calls).toHaveLength(0);
    });

    it('drops an early page that comes after the list was loaded again', async () => {
      let early!: (page: { clientTime: string; reply: Reply }) => void;
      const { pager, calls } = adopting(new Promise((r) => (early = r)));
      const first = pager.fetchData('x');
      const second = pager.fetchData('y');
      // These rows have ids 800 and 801, well apart from the 0 to 4 of the early page that comes
      // later.
      calls[0]!.resolve(reply(2, rowsOf(9, 2)));
      await second;
      // The generation is compared right after the wait for the early page, so neither its rows
      // nor its time reach the newer load.
      early({ clientTime: EARLY, reply: reply(5, rowsOf(1, 5)) });
      await first;
      expect(pager.fields.data.map((r) => r.id)).toEqual(rowsOf(9, 2).map((r) => r.id));
      expect(pager.fields.time).toBe('2026-12-23 09:05:07');
    });
  });

  describe('a first page in hand, shown at once', () => {
    const EARLY = '2026-12-23 09:04:58';
    /** A page in hand asked at EARLY; its reply may be of any shape (the pager checks it). */
    const inHand = (r: Reply): AdoptedPage<Row> => ({ clientTime: EARLY, reply: r as PageReply<Row> });
    function showing() {
      const { calls, request: anyReply } = controlledRequests();
      const request = anyReply as PagerPolicy<Row, string>['request'];
      // Keeps the row count and the `now` mark of each change, which tells a change to be drawn
      // before the next paint from an ordinary one.
      const changes: [number, boolean | undefined][] = [];
      const pager = new ListPager<Row, string>(
        { pageSize: 10, request },
        (f, now) => changes.push([f.data.length, now]),
        () => new Date(2026, 11, 23, 9, 5, 7),
      );
      return { pager, calls, changes };
    }

    it('shows its rows in one change drawn before the next paint, and pages on with its time and filter', async () => {
      const { pager, calls, changes } = showing();
      pager.showFirstPage('x', inHand(reply(25, rowsOf(1, 10))));
      expect(calls).toHaveLength(0);
      // There is one change, not two: showFirstPage skips the emptying step that fetchData sends
      // first, so a screen never gets an empty list in between.
      expect(changes).toEqual([[10, true]]);
      expect(pager.fields).toMatchObject({ loaded: true, page: 1, time: EARLY, noPage: 0, pageCount: 3 });
      const next = pager._EndReached();
      expect(calls[0]).toMatchObject({ filter: 'x', page: 2, time: EARLY });
      calls[0]!.resolve(reply(25, rowsOf(2, 10)));
      await next;
      expect(pager.fields.data).toHaveLength(20);
      // the appended page is an ordinary change again
      expect(changes.at(-1)).toEqual([20, undefined]);
      // a refresh asks for itself, with the same filter and its own time
      void pager.handleRefresh();
      expect(calls[1]).toMatchObject({ filter: 'x', page: 1, time: '2026-12-23 09:05:07' });
    });

    it.each<[string, Reply, Record<string, unknown>]>([
      ['refused', reply(0, [], 0), { noPage: 1 }],
      ['without rows', { kind: 'ok', data: { total: 3 }, msg: '' }, { noPage: 1 }],
      ['empty', reply(0, []), { noPage: 1, pageCount: 0 }],
    ])('a page %s leaves the list empty with the end footer, paging nothing', async (_, bad, footer) => {
      const { pager, calls } = showing();
      pager.showFirstPage('x', inHand(bad));
      expect(pager.fields).toMatchObject({ data: [], loaded: true, ...footer });
      // The empty page has a page count of 0 and meets the stop test. The other two keep the
      // initial count of 10 and are held back because no first page came in with rows.
      await pager._EndReached();
      expect(calls).toHaveLength(0);
    });

    it('drops the replies of a load started before it', async () => {
      const { pager, calls } = showing();
      const before = pager.fetchData('y');
      // Showing a page starts a load of its own, so the open request for 'y' now belongs to an
      // older generation.
      pager.showFirstPage('x', inHand(reply(5, rowsOf(1, 5))));
      calls[0]!.resolve(reply(2, rowsOf(9, 2)));
      await before;
      expect(pager.fields.data.map((r) => r.id)).toEqual(rowsOf(1, 5).map((r) => r.id));
      expect(pager.fields.time).toBe(EARLY);
    });
  });

  describe('a further page asked once the rows before it are drawn', () => {
    /** A pager that holds each go-ahead of a further page until the test lets it run. */
    function waiting() {
      const { calls, request: anyReply } = controlledRequests();
      const request = anyReply as PagerPolicy<Row, string>['request'];
      // Holds the go-aheads in the order of the events that passed the pager's checks. Calling one
      // lets that event's request leave.
      const held: (() => void)[] = [];
      const pager = new ListPager<Row, string>(
        { pageSize: 10, request, keepInFlight: true },
        undefined,
        undefined,
        (ask) => held.push(ask),
      );
      return { pager, calls, held };
    }

    it('asks each page once, only when let, and shows the end text after the last', async () => {
      const { pager, calls, held } = waiting();
      const first = pager.fetchData('x');
      // the first page is asked at once
      expect(calls).toHaveLength(1);
      calls[0]!.resolve(reply(25, rowsOf(1, 10)));
      await first;
      const second = pager._EndReached();
      void pager._EndReached();
      void pager._EndReached();
      await flush();
      expect(calls).toHaveLength(1);
      // The page number and the in-flight mark are set before the wait, so the second and third
      // events stop early and get no go-ahead of their own.
      expect(held).toHaveLength(1);
      expect(pager.fields).toMatchObject({ page: 2, noPage: 0 });
      held[0]!();
      // After the go-ahead the pager resumes in a later promise callback, so the request is not on
      // record until the flush.
      await flush();
      expect(calls).toHaveLength(2);
      expect(calls[1]).toMatchObject({ page: 2, time: calls[0]!.time });
      calls[1]!.resolve(reply(25, rowsOf(2, 10)));
      await second;
      const third = pager._EndReached();
      held[1]!();
      await flush();
      calls[2]!.resolve(reply(25, rowsOf(3, 5)));
      await third;
      expect(pager.fields.data).toHaveLength(25);
      expect(pager.fields.noPage).toBe(1);
      // Page 3 has reached ceil(25 / 10) = 3, so this event stops before it waits: no fourth
      // request and no third go-ahead.
      await pager._EndReached();
      expect(calls).toHaveLength(3);
      expect(held).toHaveLength(2);
    });

    it('a load started while waiting: the old go-ahead asks nothing, the new list pages on', async () => {
      const { pager, calls, held } = waiting();
      const first = pager.fetchData('乔木');
      calls[0]!.resolve(reply(30, rowsOf(1, 10)));
      await first;
      const stale = pager._EndReached();
      const reload = pager.fetchData('灌木');
      calls[1]!.resolve(reply(30, rowsOf(5, 10)));
      await reload;
      // The old event wakes, finds that the generation has moved on and returns before asking. The
      // two requests on record are the two first pages.
      held[0]!();
      await stale;
      expect(calls).toHaveLength(2);
      expect(pager.fields.data.map((r) => r.id)).toEqual(rowsOf(5, 10).map((r) => r.id));
      // The old event set the in-flight mark and never cleared it. The reload did; otherwise this
      // event would be ignored and the new list would stay at one page.
      const next = pager._EndReached();
      held[1]!();
      await flush();
      expect(calls[2]).toMatchObject({ filter: '灌木', page: 2 });
      calls[2]!.resolve(reply(30, rowsOf(6, 10)));
      await next;
      expect(pager.fields.data).toHaveLength(20);
    });

    it('a failed page gives its number back: the next event waits again and asks it again', async () => {
      const { pager, calls, held } = waiting();
      const first = pager.fetchData('x');
      calls[0]!.resolve(reply(30, rowsOf(1, 10)));
      await first;
      const failed = pager._EndReached();
      held[0]!();
      await flush();
      calls[1]!.reject(new Error('timeout'));
      await failed;
      expect(pager.fields).toMatchObject({ page: 1, noPage: 0 });
      const again = pager._EndReached();
      // The go-ahead is handed out before `_EndReached` first waits, so it can be counted without
      // a flush.
      expect(held).toHaveLength(2);
      held[1]!();
      await flush();
      expect(calls[2]).toMatchObject({ page: 2 });
      calls[2]!.resolve(reply(30, rowsOf(2, 10)));
      await again;
      expect(pager.fields.data).toHaveLength(20);
    });

    it('on a screen, the request leaves after the next frame, not in the task of the event', async () => {
      jest.useFakeTimers();
      try {
        const { calls, request: anyReply } = controlledRequests();
        const request = anyReply as PagerPolicy<Row, string>['request'];
        // The policy object is a new one at each render, but the hook builds its pager once, so
        // the first policy stays in use.
        const { result } = renderHook(() =>
          useListPager<Row, string>({ pageSize: 10, request, keepInFlight: true }),
        );
        const pager = result.current[1];
        // The async act also lets the transition redraw finish. Its layout effect reports 10 drawn
        // rows; until then the event below would be ignored as stale.
        await act(async () => {
          const first = pager.fetchData('x');
          calls[0]!.resolve(reply(30, rowsOf(1, 10)));
          await first;
        });
        expect(result.current[0].data).toHaveLength(10);
        let next: Promise<void> | undefined;
        act(() => {
          next = pager._EndReached();
        });
        expect(calls).toHaveLength(1);
        // the frame that draws the rows
        act(() => jest.advanceTimersToNextTimer());
        // The first timer runs the frame callback, which merely queues a zero timeout. The request
        // leaves when that second timer runs.
        expect(calls).toHaveLength(1);
        // the task after it
        await act(async () => jest.advanceTimersToNextTimer());
        expect(calls).toHaveLength(2);
        await act(async () => {
          calls[1]!.resolve(reply(30, rowsOf(2, 10)));
          await next;
        });
        expect(result.current[0].data).toHaveLength(20);
      } finally {
        // Runs even when an expectation throws, since `flush` in other tests waits on a real
        // timeout.
        jest.useRealTimers();
      }
    });
  });

  describe('rows taken out by an action on a list with row keys', () => {
    /** A server list of `n` rows that answers from its current content (removals shorten it). */
    function liveList(n: number) {
      let rows = Array.from({ length: n }, (_, i) => ({ id: i }));
      const asked: number[] = [];
      const pager = new ListPager<Row, void>({
        pageSize: 10,
        keepInFlight: true,
        // The key lets the pager ask again for a page it partly shows and drop the rows it already
        // has. Without one, a removal would not change the page asked next, and the rows that
        // moved up would be skipped.
        rowKey: (r) => String(r.id),
        request: async (_f, page) => {
          asked.push(page);
          return {
            kind: 'ok',
            msg: '',
            data: { total: rows.length, rows: rows.slice((page - 1) * 10, page * 10) },
          };
        },
      });
      const remove = (ids: number[]) => {
        rows = rows.filter((r) => !ids.includes(r.id));
        // This asks nothing. It adds the number of shown rows taken out to a count from which the
        // next event works out its page.
        pager.removeRows((r) => ids.includes(r.id));
      };
      return { pager, asked, remove };
    }

    // The page asked after a removal is page - floor((removed - 1) / 10), at least 1. One row off
    // page 1 gives 1 - 0 = 1: page 1 comes again and adds just row 10. Eleven rows after page 2
    // give 2 - 1 = 1, where the server now has rows 11 to 20 and 20 is new. One row off page 2
    // gives page 2 again, which adds row 20; the new total of 20 makes 2 pages, so paging ends
    // there.
    it.each([
      { name: 'one row off page 1 of 25', n: 25, pagesFirst: 1, gone: [3], asked: [1, 1, 2, 3] },
      {
        name: 'eleven rows after two pages of 30',
        n: 30,
        pagesFirst: 2,
        gone: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
        asked: [1, 2, 1, 2],
      },
      { name: 'one row off page 2 of 21', n: 21, pagesFirst: 2, gone: [15], asked: [1, 2, 2] },
    ])('$name: no row is skipped or shown twice', async ({ n, pagesFirst, gone, asked: expected }) => {
      const { pager, asked, remove } = liveList(n);
      await pager.fetchData();
      for (let p = 1; p < pagesFirst; p++) await pager._EndReached();
      remove(gone);
      // Six events are more than a case needs; the surplus ones meet the stop test and must not
      // ask for anything.
      for (let i = 0; i < 6; i++) await pager._EndReached();
      expect(asked).toEqual(expected);
      const want = Array.from({ length: n }, (_, i) => i).filter((id) => !gone.includes(id));
      // Comparing the whole id list catches a skipped row, a double one and a wrong order at once.
      expect(pager.fields.data.map((r) => r.id)).toEqual(want);
      expect(pager.fields.noPage).toBe(1);
    });
  });
});
