/*
 * Builds repeatable test data for the benchmarks by calling the repository's own write functions.
 * One seeded generator drives the choices, so their order in the code is part of the result. Shops
 * come first because listings, requests, quotes, posts and calls pick owners by index from the two
 * shop arrays; line and post ids are likewise collected before quotes, likes and comments draw on
 * them. Writes are grouped into transactions, and the ids that the benchmark queries need are
 * returned at the end.
 */
import type { Db } from '../src/db';
import { likePost, insertComment, insertPost } from '../src/repo/community';
import { addDays, formatTime } from '../src/repo/base';
import { recordCall } from '../src/repo/calls';
import { writeMessage } from '../src/repo/messages';
import { insertProduct, promote, refreshProduct, setProductStatus } from '../src/repo/products';
import { addLine, closeLine, insertQuote, publishDraft, saveDraftHead } from '../src/repo/purchases';
import { saveShop } from '../src/repo/shops';
import { createUser } from '../src/repo/users';

/** How much the benchmark database holds. */
export interface FillSize {
  /**
   * Must be at least 1: later steps index the shop arrays with a random number below this count.
   */
  shops: number;
  listings: number;
  /**
   * Also sets the number of quotes, since the quote step runs once per line.
   */
  lines: number;
  /**
   * Also drives the likes, one attempt per post counted here, and the comments, one for every
   * third step.
   */
  posts: number;
}

export const FULL_SIZE: FillSize = { shops: 5_000, listings: 100_000, lines: 20_000, posts: 50_000 };

/** Provinces with three cities each, and a rough centre for the shops' positions. */
const PLACES: [province: string, cities: string[], lat: number, lng: number][] = [
  ['江苏省', ['南京市', '苏州市', '常州市'], 32.0, 119.5],
  ['浙江省', ['杭州市', '宁波市', '金华市'], 29.5, 120.2],
  ['山东省', ['济南市', '潍坊市', '临沂市'], 36.4, 118.2],
  ['河南省', ['郑州市', '许昌市', '商丘市'], 34.0, 113.7],
  ['河北省', ['石家庄市', '保定市', '邢台市'], 38.2, 115.0],
  ['安徽省', ['合肥市', '六安市', '滁州市'], 31.8, 117.2],
  ['湖北省', ['武汉市', '宜昌市', '襄阳市'], 30.9, 112.5],
  ['湖南省', ['长沙市', '株洲市', '浏阳市'], 27.9, 112.9],
  ['四川省', ['成都市', '绵阳市', '温江市'], 30.6, 104.1],
  ['福建省', ['福州市', '漳州市', '泉州市'], 25.5, 118.3],
  ['广东省', ['广州市', '佛山市', '中山市'], 23.1, 113.3],
  ['广西壮族自治区', ['南宁市', '桂林市', '柳州市'], 23.6, 108.7],
  ['云南省', ['昆明市', '大理市', '玉溪市'], 25.0, 102.7],
  ['陕西省', ['西安市', '咸阳市', '宝鸡市'], 34.3, 108.9],
  ['北京市', ['北京市', '北京市', '北京市'], 39.9, 116.4],
  ['上海市', ['上海市', '上海市', '上海市'], 31.2, 121.5],
  ['江西省', ['南昌市', '赣州市', '上饶市'], 28.3, 115.9],
  ['辽宁省', ['沈阳市', '大连市', '鞍山市'], 41.3, 122.6],
];
/**
 * The same three names serve every city, so a district narrows a place down only together with its
 * city.
 */
const DISTRICTS = ['一区', '二区', '三县'];

/** A small seeded generator, so every run fills the same database. */
export function random(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    // The state wraps at 32 bits, which keeps the sequence identical on each run with the same
    // seed.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could exceed the exact range
    // of a double and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division, so the result is at least 0 and strictly below
    // 1. That is why `Math.floor(rnd() * n)` can't reach `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Runs `count` steps in transactions of `batch`. */
async function batched(
  db: Db,
  count: number,
  batch: number,
  step: (t: Db, i: number) => Promise<void>,
): Promise<void> {
  // With a count of 12,000 and a batch of 5,000 this makes three transactions of 5,000, 5,000 and
  // 2,000 steps; a count of 0 opens none.
  for (let start = 0; start < count; start += batch) {
    await db.tx(async (t) => {
      // Steps are awaited one by one, so `i` rises in order and the random draws inside the steps
      // happen in a fixed sequence.
      for (let i = start; i < Math.min(count, start + batch); i += 1) await step(t, i);
    });
  }
}

export interface Filled {
  /** The users of the shops, in shop order (the first one has listings, lines, calls and messages). */
  shopUids: number[];
  /**
   * Runs parallel to `shopUids`: the same index gives a shop and its user.
   */
  shopIds: number[];
  /** Varieties with listings, most listed first; and a specification of the first. */
  varieties: number[];
  specOfFirst: number;
  /** A top category. */
  top: number;
  /** A post with comments. */
  postWithComments: number;
  seconds: number;
}

/**
 * Fills a database that holds the catalogue (the seed) with shops, listings (refreshed,
 * withdrawn, deleted, under review, promoted), purchase requests with lines and quotes,
 * community posts with likes and comments, calls and messages, through the repository.
 */
export async function fill(db: Db, now: Date, size: FillSize = FULL_SIZE): Promise<Filled> {
  const started = performance.now();
  // Shared by everything below: adding, removing or moving a single draw changes all the data
  // generated after it.
  const rnd = random(15);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  // Each call draws its own moment, evenly spread between `now` and `maxDays` back, so two calls
  // for one row give unrelated times.
  const ago = (maxDays: number) =>
    formatTime(new Date(now.getTime() - Math.floor(rnd() * maxDays * 86_400_000)));

  const varietyRows = await db.all<{ id: number; parent_id: number }>(
    'SELECT c.id, c.parent_id FROM categories c WHERE c.parent_id IS NOT NULL ORDER BY c.id',
  );
  const specsOf = new Map<number, number[]>();
  for (const s of await db.all<{
    id: number;
    cate_id: number;
  }>('SELECT id, cate_id FROM specs ORDER BY id')) {
    const list = specsOf.get(s.cate_id) ?? [];
    list.push(s.id);
    specsOf.set(s.cate_id, list);
  }
  // Dropping categories without specs guarantees that `pick` on a chosen variety's specs has
  // something to return.
  const varieties = varietyRows.map((v) => v.id).filter((id) => (specsOf.get(id) ?? []).length > 0);
  // A skewed choice: the first varieties are listed far more often than the last.
  const variety = () => varieties[Math.floor(rnd() ** 2 * varieties.length)] as number;

  const shopUids: number[] = [];
  const shopIds: number[] = [];
  await batched(db, size.shops, 1000, async (t, i) => {
    const [province, cities, lat, lng] = pick(PLACES);
    const uid = await createUser(
      t,
      { mobile: `139${String(i).padStart(8, '0')}`, nickname: `苗友${i}` },
      ago(700),
    );
    // About one shop in ten gets no position. One draw decides for both coordinates, so they are
    // either both set or both null; otherwise each lies within 1.5 degrees of the province's
    // centre.
    const located = rnd() > 0.1;
    const sid = await saveShop(
      t,
      uid,
      {
        shopname: `苗圃${i}`,
        contacts: `联系人${i}`,
        mobile: `139${String(i).padStart(8, '0')}`,
        province,
        city: pick(cities),
        district: pick(DISTRICTS),
        address: '',
        lat: located ? lat + (rnd() - 0.5) * 3 : null,
        lng: located ? lng + (rnd() - 0.5) * 3 : null,
        description: '',
        logo: '',
        banner: [],
      },
      ago(700),
    );
    shopUids.push(uid);
    shopIds.push(sid);
  });

  await batched(db, size.listings, 5000, async (t, i) => {
    // The first 40 listings go to the first shop, so its own lists have content even in a small
    // fill; it can receive more by chance.
    const shop = i < 40 ? 0 : Math.floor(rnd() * size.shops);
    // Squaring the draw favours low indexes: the first quarter of the varieties is hit whenever
    // the draw is below 0.5, so it takes about half of the choices.
    const cate = variety();
    const specs = specsOf.get(cate) ?? [];
    const published = new Date(now.getTime() - Math.floor(rnd() * 365 * 86_400_000));
    const review = rnd() < 0.03;
    const id = await insertProduct(
      t,
      {
        sid: shopIds[shop] as number,
        uid: shopUids[shop] as number,
        cateId: cate,
        specId: pick(specs),
        price: String(Math.round(rnd() * 5000) / 10),
        negotiable: rnd() < 0.2,
        unit: '株',
        inventory: 1 + Math.floor(rnd() * 5000),
        remark: '',
        pics: ['bench/a.jpg', 'bench/b.jpg'],
        isVerify: review,
      },
      formatTime(published),
    );
    // Refreshes since publishing, some of them after the paging snapshot the bench asks with.
    const refreshes = rnd() < 0.4 ? 1 + Math.floor(rnd() * 3) : 0;
    // Each refresh lands between the previous one and `now`, so times never go backwards or into
    // the future. Published 100 days ago with draws of 0.5, the refreshes fall 50, 25 and 12.5
    // days ago.
    let last = published.getTime();
    for (let r = 0; r < refreshes; r += 1) {
      last += Math.floor(rnd() * (now.getTime() - last));
      await refreshProduct(t, id, formatTime(new Date(last)));
    }
    // A single draw makes the outcomes exclusive: 4% get status 2, the next 2% get status 9 and
    // the rest stay as inserted.
    const fate = rnd();
    if (fate < 0.04) await setProductStatus(t, id, 2);
    else if (fate < 0.06) await setProductStatus(t, id, 9);
    // Roughly 400 of 100,000 listings are promoted, whatever their status. About half of the end
    // times lie 1 to 31 days ahead, the others up to 60 days back.
    if (rnd() < 0.004)
      await promote(t, id, formatTime(addDays(now, rnd() < 0.5 ? 1 + rnd() * 30 : -rnd() * 60)));
  });

  const lineIds: number[] = [];
  let lines = 0;
  let p = 0;
  // `batched` doesn't fit here because the goal is a number of lines while each request takes a
  // random number of them; `p` numbers the requests across transactions.
  while (lines < size.lines) {
    const target = Math.min(size.lines - lines, 1 + Math.floor(rnd() * 6));
    // Counts requests, not lines. With 20,000 lines left the cap gives 2,000; with 10 left it
    // gives 4. Rounding up keeps it at 1 or more, so the outer loop always advances.
    const batch = Math.min(2000, Math.ceil((size.lines - lines) / 3));
    await db.tx(async (t) => {
      for (let k = 0; k < batch && lines < size.lines; k += 1, p += 1) {
        // The first 20 requests belong to the first shop's user, so that account has purchases to
        // list.
        const buyer = p < 20 ? 0 : Math.floor(rnd() * size.shops);
        const uid = shopUids[buyer] as number;
        const [province, cities] = pick(PLACES);
        const at = ago(120);
        // The offset runs from 20 days back to 39 days ahead, which mixes requests past their end
        // date with current ones.
        const end = formatTime(addDays(now, Math.floor(rnd() * 60) - 20)).slice(0, 10);
        const pid = await saveDraftHead(
          t,
          uid,
          { title: `求购苗木${p}`, endDate: end, province, city: pick(cities), district: pick(DISTRICTS) },
          at,
        );
        const n = k === 0 ? target : 1 + Math.floor(rnd() * 6);
        // The second condition stops at the exact total, so the last request may be cut short,
        // though it still has at least one line.
        for (let j = 0; j < n && lines < size.lines; j += 1) {
          const cate = variety();
          const id = await addLine(
            t,
            pid,
            cate,
            pick(specsOf.get(cate) ?? []),
            1 + Math.floor(rnd() * 500),
            at,
          );
          lineIds.push(id);
          lines += 1;
          if (rnd() < 0.1) await closeLine(t, id, at);
        }
        // Publishing follows the lines, which are added while the request is still a draft; the
        // shared `at` gives the whole request one time.
        await publishDraft(t, pid, rnd() < 0.03, at);
      }
    });
  }

  // Quotes: about one per line, from random shops (the first shop quotes a hundred).
  await batched(db, size.lines, 5000, async (t, i) => {
    // Lines are picked with repetition, so some collect several quotes and others none.
    const shop = i < 100 ? 0 : Math.floor(rnd() * size.shops);
    await insertQuote(
      t,
      {
        lineId: pick(lineIds),
        uid: shopUids[shop] as number,
        sid: shopIds[shop] as number,
        type: rnd() < 0.5 ? 1 : 2,
        price: String(1 + Math.floor(rnd() * 300)),
        province: '江苏省',
        city: '常州市',
        district: '一区',
      },
      ago(60),
    );
  });

  const postIds: number[] = [];
  await batched(db, size.posts, 5000, async (t, i) => {
    // The first tenth of the posts is dated within the last day, the rest within 90, so a list
    // limited to recent posts has plenty to sort.
    const id = await insertPost(
      t,
      {
        uid: shopUids[Math.floor(rnd() * size.shops)] as number,
        mediaType: 2,
        content: `苗木动态${i}`,
        stream: ['bench/p.jpg'],
        video: '',
      },
      ago(i < size.posts / 10 ? 1 : 90),
    );
    postIds.push(id);
  });
  const postWithComments = postIds[postIds.length - 1] as number;
  await batched(db, size.posts, 5000, async (t, i) => {
    await likePost(t, pick(postIds), shopUids[Math.floor(rnd() * size.shops)] as number, true, ago(30));
    if (i % 3 === 0) {
      // Steps 0, 3, 6 up to 297 all comment on the same post, giving it at least 100 comments in a
      // full fill.
      const post = i < 300 ? postWithComments : pick(postIds);
      await insertComment(
        t,
        { postId: post, parentId: 0, uid: pick(shopUids), toUid: null, content: '好苗' },
        ago(30),
      );
    }
  });

  const me = shopUids[0] as number;
  await batched(db, 300, 300, async (t, i) => {
    // Starting at index 1 keeps the user's own shop out until the index wraps, which 300 calls
    // reach only with 300 shops or fewer.
    await recordCall(
      t,
      {
        callerUid: me,
        sid: shopIds[(1 + i) % shopIds.length] as number,
        source: 'product',
        mobile: '',
        param: {},
      },
      ago(30),
    );
    await writeMessage(t, me, 'quote', '新报价', `第${i}条报价`, {}, ago(30));
  });

  // The cast assumes the seed has already stored a top-level category; without one, reading
  // `topRow.id` below would throw.
  const topRow = (await db.get<{
    id: number;
  }>('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY id LIMIT 1')) as {
    id: number;
  };
  // Index 0 is the variety the skewed choice favours most, and the filter above ensures it has a
  // spec to return.
  const first = varieties[0] as number;
  return {
    shopUids,
    shopIds,
    varieties,
    specOfFirst: (specsOf.get(first) ?? [])[0] as number,
    top: topRow.id,
    postWithComments,
    seconds: (performance.now() - started) / 1000,
  };
}
