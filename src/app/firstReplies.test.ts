/*
 * Runs the early requests against a fake server and a clock the tests move by hand, then checks
 * which replies can be taken, how often and under what conditions. The usual path is to start the
 * requests, flush so that they are sent and answered, change something such as the clock or the
 * user, and then take. A take that returns null at once is checked without awaiting it; one that
 * finds its reply unusable resolves to null later. The module keeps its state between calls, so it
 * is reset before each test.
 */
import { accepted, fakeServer, NO_ANSWER, refused, resetStore } from '../test/helpers';
import { LocalStore } from '../store/LocalStore';
import {
  _resetFirstRepliesForTests,
  dropFirstReplies,
  FIRST_REPLY_MS,
  hallPosition,
  startFirstReplies,
  takeFirstHallPage,
  takeFirstReply,
  takeHallPageIn,
} from './firstReplies';

type Body = Record<string, unknown>;

const INDEX = accepted({ banner_rows: [{ sid: 3, pic: 'b.png' }], hot_product_rows: [] });
const HOT = accepted({ hot_category: [{ id: 7, category_name: '香樟' }] });
const HALL = accepted({ supply_hall_rows: { total: 0, rows: [] } });

let server: ReturnType<typeof fakeServer>;
let clock: number;

/**
 * The hall request waits for the stored position, and its reply then waits for a user check.
 * Several timer turns give these chained promises time to settle, which a single await would not.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  await resetStore();
  _resetFirstRepliesForTests();
  // Month 11 is December, so this is 2026-12-24 08:30:00 local time, the text expected as
  // `client_time`.
  clock = new Date(2026, 11, 24, 8, 30, 0).getTime();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  server = fakeServer({
    'site/index': () => INDEX,
    'search/hot-keyword': () => HOT,
    'site/supply-hall': () => HALL,
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

function sent(path: string): Body[] {
  return server.calls.filter(([p]) => p === path).map(([, b]) => b);
}

describe('sent at start', () => {
  test('with the bodies Home sends, the hall with the stored position; each taken once', async () => {
    LocalStore._sava('loc', { lat: 31.78, lng: 119.95 });
    startFirstReplies();
    // The second call finds the requests already started and returns, so three calls reach the
    // server rather than six.
    startFirstReplies();
    await flush();
    // Sorted because the hall request leaves later than the other two, once "loc" has been read.
    expect(server.paths().sort()).toEqual(['search/hot-keyword', 'site/index', 'site/supply-hall']);
    expect(sent('site/index')).toEqual([{ client_time: '2026-12-24 08:30:00' }]);
    expect(sent('site/supply-hall')).toEqual([
      {
        cate_id: 0,
        SpecId: 0,
        page: 1,
        client_time: '2026-12-24 08:30:00',
        distance_sort: { lat: 31.78, lng: 119.95, sort: false },
      },
    ]);

    const index = await takeFirstReply('Index');
    expect(index).toMatchObject({ kind: 'ok', data: { banner_rows: [{ sid: 3, pic: 'b.png' }] } });
    expect(await takeFirstReply('HotKeyword')).toMatchObject({ kind: 'ok' });
    const hall = await takeFirstHallPage({ type: 1, lat: 31.78, lng: 119.95 });
    expect(hall).toEqual({
      clientTime: '2026-12-24 08:30:00',
      reply: expect.objectContaining({ kind: 'ok', data: { total: 0, rows: [] } }),
    });
    // A Home drawn again later asks for itself.
    expect(takeFirstReply('Index')).toBeNull();
    expect(takeFirstReply('HotKeyword')).toBeNull();
    expect(takeFirstHallPage({ type: 1, lat: 31.78, lng: 119.95 })).toBeNull();
    expect(server.calls).toHaveLength(3);
  });

  test('without "loc" the hall is asked without a position', async () => {
    startFirstReplies();
    await flush();
    expect(sent('site/supply-hall')[0]?.distance_sort).toEqual({ lat: '', lng: '', sort: false });
    // The filter has to match the empty texts that a missing "loc" gives, since both coordinates
    // are compared with `===`.
    expect(await takeFirstHallPage({ type: 1, lat: '', lng: '' })).not.toBeNull();
  });

  test('nothing to take when the app did not send them', () => {
    expect(takeFirstReply('Index')).toBeNull();
    expect(takeFirstHallPage({ type: 1, lat: '', lng: '' })).toBeNull();
  });

  test('a reply still on its way is waited for', async () => {
    let answer!: (reply: unknown) => void;
    server.handlers['site/index'] = () => new Promise((r) => (answer = r));
    startFirstReplies();
    const taken = takeFirstReply('Index');
    // The handler sets `answer` when the request reaches it, so the flush has to come before
    // `answer` is called. The take was made earlier, while the reply was pending.
    await flush();
    answer(INDEX);
    expect(await taken).toMatchObject({ kind: 'ok' });
  });
});

describe('the hall page already in, taken at once', () => {
  test('with the filter it was asked with, once; nothing before it has come', async () => {
    LocalStore._sava('loc', { lat: 31.78, lng: 119.95 });
    let answer!: (reply: unknown) => void;
    server.handlers['site/supply-hall'] = () => new Promise((r) => (answer = r));
    startFirstReplies();
    await flush();
    // A null here takes nothing: the pending request stays in place and its page can still be
    // taken below.
    expect(takeHallPageIn()).toBeNull();
    answer(accepted({ supply_hall_rows: { total: 1, rows: [] } }));
    await flush();
    expect(takeHallPageIn()).toEqual({
      filter: { type: 1, lat: 31.78, lng: 119.95 },
      page: {
        clientTime: '2026-12-24 08:30:00',
        reply: expect.objectContaining({ kind: 'ok', data: { total: 1, rows: [] } }),
      },
    });
    expect(takeHallPageIn()).toBeNull();
    // Taking the page that has come in also removes the pending entry, so the other way of asking
    // finds nothing either.
    expect(takeFirstHallPage({ type: 1, lat: 31.78, lng: 119.95 })).toBeNull();
  });

  test('not once it was offered to a Home that asked before it came', async () => {
    startFirstReplies();
    // This take deletes the pending entry. When the reply comes, the check that the entry is still
    // the same one fails, so the page is not kept at hand, though the promise taken here still
    // resolves with it.
    const taken = takeFirstHallPage({ type: 1, lat: '', lng: '' });
    await flush();
    expect(takeHallPageIn()).toBeNull();
    expect(await taken).not.toBeNull();
  });

  test.each([
    ['refused', () => refused('系统繁忙')],
    ['failed', () => new TypeError('Network request failed')],
    ['a bad reply', () => accepted({ supply_hall_rows: 'none' })],
  ])('not when it came %s', async (_, answer) => {
    server.handlers['site/supply-hall'] = answer;
    startFirstReplies();
    await flush();
    expect(takeHallPageIn()).toBeNull();
  });

  test('not too late, nor once dropped, nor when the user changed before it came', async () => {
    startFirstReplies();
    await flush();
    // One millisecond past the limit: 10,001 > 10,000.
    clock += FIRST_REPLY_MS + 1;
    expect(takeHallPageIn()).toBeNull();

    _resetFirstRepliesForTests();
    startFirstReplies();
    await flush();
    dropFirstReplies();
    expect(takeHallPageIn()).toBeNull();

    _resetFirstRepliesForTests();
    let answer!: (reply: unknown) => void;
    server.handlers['site/supply-hall'] = () => new Promise((r) => (answer = r));
    startFirstReplies();
    await flush();
    // The token was read at start, before this login, so the comparison made when the reply comes
    // in finds two different users.
    LocalStore._sava('user', { accessToken: 'tok-1', uid: 5 });
    answer(HALL);
    await flush();
    expect(takeHallPageIn()).toBeNull();
  });
});

describe('not handed on: Home asks itself', () => {
  test.each([
    ['refused', () => refused('系统繁忙')],
    ['failed', () => new TypeError('Network request failed')],
    ['a bad reply', () => accepted({ banner_rows: 'none' })],
  ])('an index reply %s', async (_, answer) => {
    server.handlers['site/index'] = answer;
    server.handlers['site/supply-hall'] = answer;
    startFirstReplies();
    // The entry exists and is young enough, so a promise comes back; it resolves to null once the
    // reply turns out not to be accepted.
    expect(await takeFirstReply('Index')).toBeNull();
    expect(await takeFirstHallPage({ type: 1, lat: '', lng: '' })).toBeNull();
  });

  test('a hall page that times out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server.handlers['site/supply-hall'] = () => NO_ANSWER;
      startFirstReplies();
      const taken = takeFirstHallPage({ type: 1, lat: '', lng: '' });
      // The age of the entry was measured when the page was asked for, and 3.5 seconds is under
      // the 10-second limit anyway. The null therefore comes from the request ending without an
      // accepted reply, not from asking too late.
      await jest.advanceTimersByTimeAsync(3500);
      expect(await taken).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row differs from the sent filter, type 1 at 31.78 and 119.95, in one field; a single
  // mismatch is enough to refuse the page.
  test.each([
    ['another position', { type: 1, lat: 30.1, lng: 119.95 }],
    ['a position where none was stored', { type: 1, lat: 31.78, lng: '' }],
    ['the purchase hall', { type: 2, lat: 31.78, lng: 119.95 }],
  ] as const)('the hall asked with %s', async (_, filter) => {
    LocalStore._sava('loc', { lat: 31.78, lng: 119.95 });
    startFirstReplies();
    expect(await takeFirstHallPage(filter)).toBeNull();
    // The first ask used it up: asking again with the page's own filter finds nothing.
    expect(takeFirstHallPage({ type: 1, lat: 31.78, lng: 119.95 })).toBeNull();
  });

  test('dropped (the first screen was another page, or the user moved on) before Home asks', async () => {
    startFirstReplies();
    await flush();
    dropFirstReplies();
    expect(takeFirstReply('Index')).toBeNull();
    expect(takeFirstReply('HotKeyword')).toBeNull();
    expect(takeFirstHallPage({ type: 1, lat: '', lng: '' })).toBeNull();
    // They are not sent again.
    startFirstReplies();
    expect(takeFirstReply('Index')).toBeNull();
  });

  test('asked too late', async () => {
    startFirstReplies();
    await flush();
    clock += FIRST_REPLY_MS + 1;
    // The index entry is refused at once. The hall's age is known after its own promise resolves,
    // so that refusal has to be awaited.
    expect(takeFirstReply('Index')).toBeNull();
    expect(await takeFirstHallPage({ type: 1, lat: '', lng: '' })).toBeNull();
    // Just in time still takes it.
    _resetFirstRepliesForTests();
    startFirstReplies();
    await flush();
    // The limit itself is still in time, because the check is 10,000 > 10,000.
    clock += FIRST_REPLY_MS;
    expect(await takeFirstReply('HotKeyword')).toMatchObject({ kind: 'ok' });
  });

  test.each([
    ['logs in', undefined, { accessToken: 'tok-1', uid: 5 }],
    ['logs out', { accessToken: 'tok-1', uid: 5 }, { accessToken: '', uid: '' }],
    ['changes', { accessToken: 'tok-1', uid: 5 }, { accessToken: 'tok-2', uid: 6 }],
  ])('the user %s before Home asks', async (_, before, after) => {
    if (before) LocalStore._sava('user', before);
    startFirstReplies();
    // Lets the token at start be read before the user changes; otherwise both reads could give the
    // new user.
    await flush();
    LocalStore._sava('user', after);
    expect(await takeFirstReply('Index')).toBeNull();
    expect(await takeFirstHallPage({ type: 1, lat: '', lng: '' })).toBeNull();
  });
});

// A missing `lat` empties both fields, so the 120 in `{ lng: 120 }` is lost. A `lng` that is not a
// number, such as 'x', empties just itself and keeps the latitude 31.5.
test.each([
  [
    { lat: 31.5, lng: 120 },
    { lat: 31.5, lng: 120 },
  ],
  [
    { lat: 31.5, lng: 'x' },
    { lat: 31.5, lng: '' },
  ],
  [{ lng: 120 }, { lat: '', lng: '' }],
  [null, { lat: '', lng: '' }],
  [undefined, { lat: '', lng: '' }],
])('the hall position of "loc" %j is %j', (loc, position) => {
  expect(hallPosition(loc)).toEqual(position);
});
