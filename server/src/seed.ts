/*
 * Fills a database with fixed sample data by calling the repo functions in dependency order inside
 * one transaction, and copies the pictures it needs into storage along the way. The constant
 * tables describe the content, and `seed` walks them by position, so an index in one table often
 * picks a row of another. Ids returned by early steps are kept in maps and arrays that later steps
 * read: variety and specification ids feed listings and request lines, shop and user ids feed
 * posts, quotes, calls and messages. Variation comes from modulo arithmetic on loop counters
 * instead of random numbers, so the same `now` and pictures give the same choices on each run.
 * Times are hours subtracted from a single clock reading, so a larger number means earlier.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Queries } from './db/sql';

import {
  block,
  type CertKind,
  decideComplaint,
  insertComplaint,
  reviewCert,
  submitCert,
} from './repo/account';
import { addDays, formatDate, formatTime } from './repo/base';
import { recordCall } from './repo/calls';
import { addCategory, addSpec, addSpecGroup } from './repo/catalog';
import { insertComment, insertPost, likeComment, likePost, setReadCount } from './repo/community';
import { writeMessage } from './repo/messages';
import { addPackage, setMembership } from './repo/orders';
import {
  insertProduct,
  promote,
  refreshProduct,
  setListingStanding,
  setProductStatus,
  WITHDRAWN,
} from './repo/products';
import { addLine, closeLine, insertQuote, publishDraft, saveDraftHead } from './repo/purchases';
import { addBanner, saveShop, setShopStanding } from './repo/shops';
import { createUser } from './repo/users';
import { putFile } from './storage';

/**
 * The sample marketplace of a fresh database: the eight top categories (ids 3 to 10), their
 * varieties (ids above 10) with specification groups, membership packages, users with shops
 * in several provinces, listings, purchase requests with lines and quotes, community posts
 * with likes, comments and replies, calls and messages of every category.
 *
 * The content is fixed; its times are counted back from the moment of seeding, so that the
 * newest lists look live. Seed users log in with the mobile numbers 13800000001 to 13800000010.
 */

const PICTURES_DIR = fileURLToPath(new URL('../seed/pictures/', import.meta.url));

/**
 * Position decides the id: entry 0 becomes category 3 and entry 7 becomes category 10. `VARIETIES`
 * refers to these ids by number, so reordering or inserting here moves varieties under another
 * parent.
 */
const TOP = ['乔木', '灌木', '球类', '色块', '草花', '水生', '地被', '竹类'] as const;

/**
 * Groups and specs are kept as ordered pairs, because their positions become the sort values in
 * the catalogue. Specs are written without the group name, which is put in front when they are
 * stored.
 */
type SpecTemplate = [group: string, specs: string[]][];

/**
 * The order of groups matters beyond display: sample listings draw from a template's first four
 * specs and request lines from its first three, so the leading group is the one mostly seen in the
 * sample data.
 */
const TREE: SpecTemplate = [
  ['胸径', ['3-5cm', '5-8cm', '8-10cm', '10-12cm', '12-15cm', '15-20cm']],
  ['高度', ['2-3m', '3-4m', '4-5m', '5-6m']],
  ['冠幅', ['1.5-2m', '2-3m', '3-4m']],
];
const SMALL_TREE: SpecTemplate = [
  ['地径', ['3-5cm', '5-8cm', '8-10cm', '10-15cm']],
  ['高度', ['1.5-2m', '2-3m', '3-4m']],
  ['冠幅', ['1-1.5m', '1.5-2m', '2-3m']],
];
const SHRUB: SpecTemplate = [
  ['高度', ['30-50cm', '50-80cm', '80-120cm', '120-150cm']],
  ['冠幅', ['20-30cm', '30-50cm', '50-80cm']],
  ['地径', ['1-2cm', '2-3cm', '3-5cm']],
];
const BALL: SpecTemplate = [
  ['冠幅', ['80-100cm', '100-120cm', '120-150cm', '150-180cm', '180-200cm']],
  ['高度', ['60-80cm', '80-100cm', '100-120cm', '120-150cm']],
];
/**
 * With three specs in the leading group, the fourth choice open to a listing comes from the next
 * group, here 冠幅15-20cm.
 */
const BLOCK: SpecTemplate = [
  ['高度', ['20-30cm', '30-40cm', '40-60cm']],
  ['冠幅', ['15-20cm', '20-25cm', '25-30cm']],
];
const FLOWER: SpecTemplate = [
  ['盆径', ['12cm', '15cm', '18cm']],
  ['高度', ['10-20cm', '20-30cm', '30-50cm']],
];
const AQUATIC: SpecTemplate = [
  ['芽数', ['1芽', '2-3芽', '3芽以上']],
  ['盆径', ['15cm', '20cm', '30cm']],
];
const COVER: SpecTemplate = [
  ['分枝', ['3-5芽', '5-8芽', '8芽以上']],
  ['高度', ['10-15cm', '15-20cm', '20-30cm']],
];
const BAMBOO: SpecTemplate = [
  ['胸径', ['2-3cm', '3-4cm', '4-6cm', '6-8cm']],
  ['高度', ['2-3m', '3-4m', '4-6m']],
];

/** Varieties by top category (3 乔木 … 10 竹类), with their specification groups. */
const VARIETIES: [top: number, name: string, specs: SpecTemplate][] = [
  [3, '香樟', TREE],
  [3, '银杏', TREE],
  [3, '樱花', SMALL_TREE],
  [3, '桂花', SMALL_TREE],
  [3, '紫薇', SMALL_TREE],
  [3, '红枫', SMALL_TREE],
  [3, '鸡爪槭', SMALL_TREE],
  [3, '广玉兰', TREE],
  [3, '栾树', TREE],
  [3, '朴树', TREE],
  [3, '榉树', TREE],
  [3, '白玉兰', TREE],
  [3, '垂柳', TREE],
  [3, '国槐', TREE],
  [4, '红叶石楠', SHRUB],
  [4, '金叶女贞', SHRUB],
  [4, '小叶女贞', SHRUB],
  [4, '海桐', SHRUB],
  [4, '杜鹃', SHRUB],
  [4, '月季', SHRUB],
  [4, '栀子花', SHRUB],
  [4, '南天竹', SHRUB],
  [5, '大叶黄杨球', BALL],
  [5, '海桐球', BALL],
  [5, '红叶石楠球', BALL],
  [5, '金叶女贞球', BALL],
  [5, '小叶女贞球', BALL],
  [6, '金森女贞', BLOCK],
  [6, '红花檵木', BLOCK],
  [6, '金边黄杨', BLOCK],
  [6, '毛鹃', BLOCK],
  [7, '矮牵牛', FLOWER],
  [7, '三色堇', FLOWER],
  [7, '萱草', FLOWER],
  [7, '鸢尾', FLOWER],
  [8, '睡莲', AQUATIC],
  [8, '荷花', AQUATIC],
  [8, '菖蒲', AQUATIC],
  [8, '再力花', AQUATIC],
  [9, '麦冬', COVER],
  [9, '葱兰', COVER],
  [9, '佛甲草', COVER],
  [9, '马尼拉草', COVER],
  [10, '毛竹', BAMBOO],
  [10, '紫竹', BAMBOO],
  [10, '刚竹', BAMBOO],
  [10, '凤尾竹', BAMBOO],
];

/**
 * The order is the ranking: 香樟 is stored with hot 1 and 海桐球 with hot 12, while a variety not
 * listed gets 0. Names must match `VARIETIES` exactly, since a misspelt one is ignored without an
 * error.
 */
const HOT = [
  '香樟',
  '银杏',
  '红叶石楠',
  '桂花',
  '樱花',
  '大叶黄杨球',
  '紫薇',
  '红枫',
  '麦冬',
  '毛竹',
  '睡莲',
  '海桐球',
];

/** Membership packages: name, level, price in yuan, days. */
const PACKAGES: [string, number, number, number][] = [
  ['VIP1', 1, 198, 365],
  ['VIP2', 2, 398, 365],
  ['VIP3', 3, 698, 365],
  ['VIP5', 5, 1280, 365],
  ['VIP6', 6, 1980, 365],
  ['VIP7', 7, 2980, 365],
  ['VIP8', 8, 4980, 365],
];

/**
 * One row yields a user account, its shop, a possible membership and one listing for each entry of
 * `stock`.
 */
interface SeedShop {
  shopname: string;
  contacts: string;
  /**
   * Goes to the user account, whereas `contacts` goes to the shop. `nameOf` prefers the nickname
   * when both are set.
   */
  nickname: string;
  province: string;
  city: string;
  district: string;
  address: string;
  lat: number;
  lng: number;
  /**
   * Membership level; 0 means that no membership row is written, and `levelSql` then answers 0 for
   * the user.
   */
  level: number;
  /**
   * Not part of `ShopInput`, so it is stored by `setShopStanding` after the shop has been saved.
   */
  business: string;
  description: string;
  /** Varieties this shop lists. */
  stock: string[];
  /**
   * Age of the shop in days before the moment of seeding. The owner's account is made one hour
   * older than the shop.
   */
  daysOpen: number;
}

/**
 * Positions are used as references: posts, certifications, banners, calls and the complaint name
 * shops by index, and the index also sets the mobile number. Append new shops at the end, and keep
 * in mind that this shifts the buyers' mobile numbers, which continue after the last shop. The
 * first shop's sixth and seventh `stock` entries become the listings under review and withdrawn.
 */
const SHOPS: SeedShop[] = [
  {
    shopname: '武进绿源苗木基地',
    contacts: '王建国',
    nickname: '绿源王建国',
    province: '江苏省',
    city: '常州市',
    district: '武进区',
    address: '夏溪花木市场东侧',
    lat: 31.7012,
    lng: 119.9413,
    level: 3,
    business: '乔木、球类',
    description:
      '基地位于夏溪花木市场旁，自有苗圃600亩，主营香樟、银杏、桂花等乔木及各类球类，常年供应工程苗，支持现场看苗、全国发货。',
    stock: ['香樟', '银杏', '桂花', '大叶黄杨球', '红叶石楠球', '樱花', '广玉兰'],
    daysOpen: 1460,
  },
  {
    shopname: '沭阳花木城精品苗圃',
    contacts: '李春华',
    nickname: '沭阳春华',
    province: '江苏省',
    city: '宿迁市',
    district: '沭阳县',
    address: '新河镇花木大世界',
    lat: 34.1179,
    lng: 118.7743,
    level: 5,
    business: '灌木、色块、地被',
    description:
      '沭阳新河镇二十年老苗圃，红叶石楠、金叶女贞、小叶女贞等色块苗量大质优，可按工程要求打包装车。',
    stock: ['红叶石楠', '金叶女贞', '小叶女贞', '金森女贞', '红花檵木', '麦冬', '海桐球'],
    daysOpen: 2100,
  },
  {
    shopname: '萧山园林苗木场',
    contacts: '陈志强',
    nickname: '萧山老陈',
    province: '浙江省',
    city: '杭州市',
    district: '萧山区',
    address: '新街镇花木城',
    lat: 30.1845,
    lng: 120.2644,
    level: 2,
    business: '乔木、色块',
    description: '萧山新街苗木产区，主营红枫、鸡爪槭、紫薇等造型与色叶树种，树形饱满，移栽成活率高。',
    stock: ['红枫', '鸡爪槭', '紫薇', '樱花', '杜鹃', '毛鹃'],
    daysOpen: 980,
  },
  {
    shopname: '鄢陵花木合作社',
    contacts: '赵德胜',
    nickname: '鄢陵赵哥',
    province: '河南省',
    city: '许昌市',
    district: '鄢陵县',
    address: '花木交易博览园',
    lat: 34.1024,
    lng: 114.1773,
    level: 1,
    business: '乔木、灌木',
    description: '合作社联合周边三十余户苗农，主营栾树、国槐、朴树、榉树等北方乡土树种，价格实惠。',
    stock: ['栾树', '国槐', '朴树', '榉树', '白玉兰', '月季'],
    daysOpen: 720,
  },
  {
    shopname: '温江花木苗圃',
    contacts: '刘芳',
    nickname: '温江刘芳',
    province: '四川省',
    city: '成都市',
    district: '温江区',
    address: '万春镇花木市场',
    lat: 30.6823,
    lng: 103.8368,
    level: 0,
    business: '草花、水生',
    description: '温江万春镇花卉苗圃，时令草花、水生植物四季供应，可提供盆栽、容器苗。',
    stock: ['矮牵牛', '三色堇', '萱草', '鸢尾', '睡莲', '菖蒲'],
    daysOpen: 400,
  },
  {
    shopname: '漳州南方花卉园',
    contacts: '林海峰',
    nickname: '漳州林海峰',
    province: '福建省',
    city: '漳州市',
    district: '龙海区',
    address: '九湖镇花卉大道',
    lat: 24.4466,
    lng: 117.8187,
    level: 8,
    business: '水生、地被、竹类',
    description: '闽南花卉基地，荷花、睡莲、再力花等水生植物与凤尾竹、紫竹等竹类常年有货，支持冷链发运。',
    stock: ['荷花', '睡莲', '再力花', '凤尾竹', '紫竹', '佛甲草'],
    daysOpen: 1825,
  },
  {
    shopname: '青州苗木大世界',
    contacts: '孙立新',
    nickname: '青州孙立新',
    province: '山东省',
    city: '潍坊市',
    district: '青州市',
    address: '黄楼花卉市场',
    lat: 36.6853,
    lng: 118.4797,
    level: 0,
    business: '灌木、球类',
    description: '青州黄楼镇老牌苗圃，金叶女贞球、小叶女贞球、海桐等绿篱苗和球类大量供应。',
    stock: ['金叶女贞球', '小叶女贞球', '海桐', '南天竹', '栀子花', '金边黄杨'],
    daysOpen: 260,
  },
  {
    shopname: '肥西竹园苗木',
    contacts: '周明',
    nickname: '肥西周明',
    province: '安徽省',
    city: '合肥市',
    district: '肥西县',
    address: '三河镇苗木基地',
    lat: 31.7218,
    lng: 117.1576,
    level: 0,
    business: '竹类、地被',
    description: '肥西三河镇竹园，毛竹、刚竹、紫竹苗源充足，葱兰、马尼拉草等地被可按平方供应。',
    stock: ['毛竹', '刚竹', '紫竹', '葱兰', '马尼拉草', '垂柳'],
    daysOpen: 90,
  },
];

/** Buyers without a shop: nickname. */
const BUYERS = ['华东园林 张经理', '城建绿化 吴工'];

/**
 * `shop` is an index into `SHOPS`, and its owner is the author. An empty picture list makes a text
 * post. The first six entries also receive comments, so the order here decides which posts have a
 * discussion.
 */
const POSTS: [shop: number, text: string, pictures: string[], hoursAgo: number][] = [
  [
    0,
    '今天香樟又装了两车发往南京工地，胸径12公分的货还有三百多棵，需要的老板抓紧联系。',
    ['post-01', 'plant-01'],
    2,
  ],
  [
    1,
    '红叶石楠春季新叶红得正好，高度80-120的成片出圃，欢迎来沭阳看苗！',
    ['post-02', 'plant-02', 'plant-03'],
    5,
  ],
  [2, '红枫这两天颜色最好看，拍几张给大家看看。', ['post-03', 'plant-04', 'plant-05', 'plant-06'], 9],
  [5, '荷花已经陆续出芽，今年的盆栽荷花预订开始了。', ['post-04'], 14],
  [3, '北方的朋友注意了，栾树、国槐起苗季节到了，合作社统一报价，量大从优。', [], 20],
  [6, '球类修剪完成，金叶女贞球冠幅一米二的整齐划一，工程首选。', ['post-05', 'plant-07'], 30],
  [0, '分享一下桂花的移栽经验：带土球、修剪枝叶、浇透定根水，成活率九成以上。', ['post-06'], 52],
  [7, '竹园新笋长势喜人，毛竹苗预订中。', ['plant-08', 'plant-09'], 75],
  [
    4,
    '时令草花到货，矮牵牛、三色堇颜色齐全，市政摆花可以联系我。',
    ['plant-10', 'plant-11', 'plant-12', 'plant-13', 'plant-14'],
    100,
  ],
  [1, '苗木行情交流：今年色块苗价格比去年稳中有升，大家怎么看？', [], 130],
];

/** Copies a seed picture into storage; its storage key, or '' when the picture is missing. */
function picture(dataDir: string, name: string): string {
  // `PICTURES_DIR` ends with a slash, so the name can be appended directly.
  const file = `${PICTURES_DIR}${name}.png`;
  // A missing picture is not an error: the empty key is dropped from picture lists and stored as
  // it is in single fields such as an avatar.
  if (!fs.existsSync(file)) return '';
  // The key depends on the name alone, so a picture has the same key wherever it is used and in
  // each run.
  const key = `seed/${name}.png`;
  // A failed read or write is treated like a missing picture, so one bad file does not stop the
  // whole seeding.
  try {
    putFile(dataDir, key, fs.readFileSync(file));
    return key;
  } catch {
    return '';
  }
}

/**
 * Maps any whole number onto the sixteen plant pictures, plant-01 to plant-16. For 21, 21 % 16 is
 * 5, giving plant-06. The second modulo is for negative input, where `%` keeps the sign: -1
 * becomes 15 and so plant-16.
 */
function plant(n: number): string {
  return `plant-${String((((n % 16) + 16) % 16) + 1).padStart(2, '0')}`;
}

/**
 * Does not check for existing data, and it writes fixed category ids, so the caller has to decide
 * whether the database is ready to be seeded. Passing `now` makes the times reproducible.
 */
export async function seed(db: Queries, opts: { dataDir: string; now?: Date }): Promise<void> {
  // Read once, so that times computed far apart in the run keep their intended distances.
  const now = opts.now ?? new Date();
  // Fractions work, so 0.5 is half an hour ago. A negative argument would give a time in the
  // future, which is why callers that subtract from a post's or request's age clamp at 0 where the
  // result could drop below it.
  const at = (hoursAgo: number) => formatTime(new Date(now.getTime() - hoursAgo * 3_600_000));
  // Storage keys by picture name, so that a picture used in many places is copied once. Failures
  // are remembered as '' too, which is why `pic` tests with `has` and not by the value.
  const pics = new Map<string, string>();
  const pic = (name: string) => {
    if (!pics.has(name)) pics.set(name, picture(opts.dataDir, name));
    return pics.get(name) ?? '';
  };
  // Missing pictures are left out, so the result may be shorter than `names`, or empty.
  const picKeys = (names: string[]) => names.map(pic).filter((k) => k !== '');

  // All rows are written through `t`, the handle of this one transaction. A new step must use `t`
  // as well, not `db`, to belong to it. The steps are awaited one after another because later ones
  // need the ids of earlier ones.
  await db.tx(async (t) => {
    // Catalogue.
    for (const [i, name] of TOP.entries()) {
      // Top categories go in before the varieties, which name them as parents.
      await addCategory(t, { id: i + 3, parentId: null, name, sort: i + 1, hot: 0 });
    }
    // Later sections refer to varieties by name and look up the id here, so names in `VARIETIES`
    // have to be unique; a repeated one would hide the earlier id.
    const varietyId = new Map<string, number>();
    // Spec ids of a variety as one flat list in template order, with the group boundaries gone.
    // Sample listings and request lines pick from it by position.
    const specIds = new Map<number, number[]>();
    for (const [i, [top, name, template]] of VARIETIES.entries()) {
      // Starts right after the last top category, so 香樟 is 11 and 银杏 is 12. A ninth top category
      // would take id 11 and collide.
      const id = 11 + i;
      // `indexOf` gives -1 for a name outside `HOT`, so adding 1 turns that into 0 and the first
      // hot name into 1. The sort value runs on across top categories and does not restart.
      await addCategory(t, { id, parentId: top, name, sort: i + 1, hot: HOT.indexOf(name) + 1 });
      varietyId.set(name, id);
      const ids: number[] = [];
      for (const [g, [group, specs]] of template.entries()) {
        const groupId = await addSpecGroup(t, id, group, g + 1);
        for (const [s, spec] of specs.entries()) {
          // The stored text carries its group, as in 胸径3-5cm, so it can be understood without the
          // group.
          ids.push(await addSpec(t, groupId, id, `${group}${spec}`, s + 1));
        }
      }
      specIds.set(id, ids);
    }

    for (const [i, [name, level, price, days]] of PACKAGES.entries()) {
      // `PACKAGES` holds yuan and the table takes cents: 198 becomes 19800.
      await addPackage(t, { name, level, priceCents: price * 100, days, sort: i + 1 });
    }

    // Users and shops.
    const shopIds: number[] = [];
    // Runs parallel to `shopIds`: the same index in both, and in `SHOPS`, means the same shop.
    const shopUids: number[] = [];
    for (const [i, s] of SHOPS.entries()) {
      // The index plus one, padded to two digits, completes an eleven-digit number: the first shop
      // ends in 01 and the eighth in 08. The padding holds up to 99 users.
      const mobile = `138000000${String(i + 1).padStart(2, '0')}`;
      // Six avatars are shared in turn, so the seventh shop gets avatar-01 again.
      const avatar = pic(`avatar-${String((i % 6) + 1).padStart(2, '0')}`);
      const uid = await createUser(t, { mobile, nickname: s.nickname, avatar }, at(s.daysOpen * 24 + 1));
      const shop = {
        shopname: s.shopname,
        contacts: s.contacts,
        mobile,
        province: s.province,
        city: s.city,
        district: s.district,
        address: s.address,
        lat: s.lat,
        lng: s.lng,
        description: s.description,
        logo: pic(`shop-${String((i % 4) + 1).padStart(2, '0')}`),
        banner: picKeys([plant(i * 3), plant(i * 3 + 1), plant(i * 3 + 2)]),
      };
      // Opened long ago, last edited yesterday.
      const sid = await saveShop(t, uid, shop, at(s.daysOpen * 24));
      // The user now has a shop, so `saveShop` takes its update branch: the creation time stays
      // and only the update time moves to a day ago. The contents are the same as in the first
      // call.
      await saveShop(t, uid, shop, at(24));
      // Sets the counters outright instead of adding to them, so it has to come before the calls
      // recorded further down. For the second shop (i = 1) they are 157 views and 21 calls.
      await setShopStanding(t, sid, {
        business: s.business,
        appViews: 120 + ((i * 37) % 300),
        numberCalls: 8 + ((i * 13) % 40),
      });
      shopIds.push(sid);
      shopUids.push(uid);
      if (s.level > 0) await setMembership(t, uid, s.level, formatTime(addDays(now, 365)));
    }
    // Buyers carry on the numbering after the shops: with eight shops they get the endings 09 and
    // 10. They have no shop row, so their names come from the nickname.
    const buyerUids: number[] = [];
    for (const [i, nickname] of BUYERS.entries()) {
      buyerUids.push(
        await createUser(
          t,
          {
            mobile: `138000000${String(SHOPS.length + i + 1).padStart(2, '0')}`,
            nickname,
            avatar: pic(`avatar-0${5 + i}`),
          },
          at(2000),
        ),
      );
    }

    // Certifications: submitted, then decided by the operator (the last one still under review).
    const certify = async (
      uid: number | undefined,
      kind: CertKind,
      submitted: number,
      reviewed: number | null,
    ) => {
      // Looking up a shop by index may find nothing if `SHOPS` is shortened; the certification is
      // then skipped.
      if (uid === undefined) return;
      // A real-name certification takes two pictures, front and back; an enterprise one takes the
      // licence and leaves the second empty.
      const [f, b] = kind === 'real_name' ? [pic('id-front'), pic('id-back')] : [pic('license'), ''];
      const id = await submitCert(t, uid, kind, f, b, at(submitted));
      // Both times are hours ago, so the review needs the smaller number: 900 and 880 mean a
      // decision twenty hours after submission. Null leaves the certification undecided.
      if (reviewed !== null) await reviewCert(t, id, 2, at(reviewed));
    };
    await certify(shopUids[0], 'real_name', 900, 880);
    await certify(shopUids[0], 'enterprise', 900, 880);
    await certify(shopUids[1], 'real_name', 700, 690);
    await certify(shopUids[5], 'real_name', 500, 490);
    await certify(shopUids[5], 'enterprise', 500, 490);
    await certify(shopUids[2], 'enterprise', 30, null);

    // The loop position gives both the picture and the order, so the shop at index 5 gets
    // banner-03 in third place. A missing picture still leaves a banner row, with an empty `pic`.
    for (const [i, shop] of [0, 1, 5].entries()) {
      const sid = shopIds[shop];
      if (sid !== undefined) await addBanner(t, sid, pic(`banner-0${i + 1}`), i + 1);
    }

    // Listings: published, refreshed since, some withdrawn, under review or promoted.
    const productIds: number[] = [];
    // Counts listings across all shops, unlike `j`, which restarts with each shop. Price, stock,
    // remark, pictures and times vary with it, so inserting a `stock` entry changes those of all
    // later listings.
    let n = 0;
    for (const [i, s] of SHOPS.entries()) {
      for (const [j, name] of s.stock.entries()) {
        // A stock name absent from `VARIETIES` falls back to id 11, the first variety, instead of
        // failing.
        const cate = varietyId.get(name) ?? 11;
        const specs = specIds.get(cate) ?? [];
        // Picks among the first four specs, or fewer if the variety has fewer. With no specs at
        // all the modulo by zero gives NaN, both lookups find nothing and the id falls back to 1.
        const spec = specs[(i + j) % Math.min(specs.length, 4)] ?? specs[0] ?? 1;
        // Every fifth listing, starting with the fourth (n = 3, 8, 13), is negotiable and has an
        // empty price. Others take a price by n % 10, so n = 6 gives "8.5".
        const negotiable = n % 5 === 3;
        const price = negotiable ? '' : String([12, 35, 68, 120, 260, 480, 8.5, 15, 2.8, 950][n % 10]);
        const withdrawn = i === 0 && j === 6;
        const review = i === 0 && j === 5;
        // The listing under review has a remark of its own. The others rotate through four, one of
        // them empty so that listings without a remark occur too.
        const remark = review
          ? '量大从优，详情请加微信联系'
          : ([
              '自家苗圃种植，根系发达，土球完整。',
              '',
              '树形饱满，分枝均匀，可现场挑选。',
              '工程苗，支持全国发货。',
            ][n % 4] ?? '');
        const id = await insertProduct(
          t,
          {
            sid: shopIds[i] ?? 0,
            uid: shopUids[i] ?? 0,
            cateId: cate,
            specId: spec,
            price,
            negotiable,
            unit: '株',
            inventory: [300, 1200, 80, 5000, 450, 20000, 150][n % 7] ?? 100,
            remark,
            pics: picKeys([plant(n), plant(n + 5), plant(n + 9)]),
            isVerify: review,
          },
          at(6 + n * 5),
        );
        // Later than the publication for any n, since 1 + 3n is less than 6 + 5n. For n = 10 the
        // listing is 56 hours old and was refreshed 31 hours ago.
        await refreshProduct(t, id, at(1 + n * 3));
        if (withdrawn) await setProductStatus(t, id, WITHDRAWN);
        // Every seventh listing is promoted, with end dates spread out by n: listing 0 runs for 30
        // days, listing 7 for 37. Withdrawn and reviewed ones are excluded explicitly, so that
        // changing the interval cannot promote them.
        if (n % 7 === 0 && !withdrawn && !review) await promote(t, id, formatTime(addDays(now, 30 + n)));
        // The source is city and district without their last administrative character: 常州市 and 武进区
        // give 常州武进.
        await setListingStanding(t, id, {
          nurserySource: s.city.replace(/市$/, '') + s.district.replace(/[区县市]$/, ''),
          appViews: 30 + ((n * 17) % 200),
        });
        productIds.push(id);
        n += 1;
      }
    }

    // Purchase requests: buyer, title, days until closing (negative: closed), place, lines.
    const requests: [number, string, number, [string, string, string], [string, number][], number][] = [
      [
        buyerUids[0] ?? 0,
        '常州新北区道路绿化工程求购乔木',
        20,
        ['江苏省', '常州市', '新北区'],
        [
          ['香樟', 120],
          ['银杏', 60],
          ['桂花', 80],
        ],
        3,
      ],
      [
        buyerUids[1] ?? 0,
        '南京公园提升项目求购色块苗',
        15,
        ['江苏省', '南京市', '江宁区'],
        [
          ['红叶石楠', 20000],
          ['金叶女贞', 15000],
        ],
        8,
      ],
      [
        buyerUids[0] ?? 0,
        '杭州小区景观求购红枫、鸡爪槭',
        10,
        ['浙江省', '杭州市', '余杭区'],
        [
          ['红枫', 40],
          ['鸡爪槭', 30],
        ],
        15,
      ],
      [
        shopUids[3] ?? 0,
        '郑州市政项目求购球类',
        25,
        ['河南省', '郑州市', '金水区'],
        [
          ['大叶黄杨球', 200],
          ['海桐球', 150],
        ],
        26,
      ],
      [
        buyerUids[1] ?? 0,
        '成都湿地公园求购水生植物',
        30,
        ['四川省', '成都市', '双流区'],
        [
          ['睡莲', 3000],
          ['荷花', 2000],
          ['菖蒲', 5000],
        ],
        40,
      ],
      [
        buyerUids[0] ?? 0,
        '合肥学校绿化求购竹类',
        12,
        ['安徽省', '合肥市', '蜀山区'],
        [
          ['毛竹', 500],
          ['紫竹', 300],
        ],
        60,
      ],
      [buyerUids[1] ?? 0, '苏州别墅庭院求购樱花', -3, ['江苏省', '苏州市', '吴中区'], [['樱花', 25]], 200],
    ];
    const lineIds: number[] = [];
    // Holds "seller:request" pairs already notified, so a shop that stocks several varieties of
    // one request hears about it once.
    const told = new Set<string>();
    for (const [r, [uid, title, days, [province, city, district], lines, hoursAgo]] of requests.entries()) {
      const created = at(hoursAgo);
      // The head is saved first because lines need its id. `addDays` with -3 puts the closing date
      // in the past, which is how the last request comes out closed.
      const pid = await saveDraftHead(
        t,
        uid,
        { title, endDate: formatDate(addDays(now, days)), province, city, district },
        created,
      );
      const ids: number[] = [];
      for (const [l, [name, number]] of lines.entries()) {
        const cate = varietyId.get(name) ?? 11;
        // Stays within the first three specs, which lie in the leading group of each template. For
        // the second line of the second request, r + l is 2, the third spec.
        const spec = (specIds.get(cate) ?? [])[(r + l) % 3] ?? 1;
        ids.push(await addLine(t, pid, cate, spec, number, created));
      }
      // Comes after the lines, and uses the creation time so that the request does not look as if
      // it had waited as a draft.
      await publishDraft(t, pid, false, created);
      // A second pass over the same lines, now that the request is published; `ids` was filled in
      // the same order, so `l` finds the matching line.
      for (const [l, [name]] of lines.entries()) {
        const lineId = ids[l] ?? 0;
        // Closes one line of the third request, 鸡爪槭, two hours after the request was made, while
        // its other line stays open.
        if (r === 2 && l === 1) await closeLine(t, lineId, at(hoursAgo - 2));
        lineIds.push(lineId);
        // Quotes from the shops that list this variety.
        for (const [i, s] of SHOPS.entries()) {
          const seller = shopUids[i];
          const sid = shopIds[i];
          // A shop quotes on a line only if it stocks that variety, and never on its own owner's
          // request.
          if (!s.stock.includes(name) || seller === undefined || sid === undefined || seller === uid)
            continue;
          // The first shop quotes an hour after the request and each later index one hour further
          // on. For the request made 3 hours ago, index 0 gives 2 hours ago; index 3 would give
          // -1, which is clamped to now.
          const quoted = at(Math.max(0, hoursAgo - 1 - i));
          await insertQuote(
            t,
            {
              lineId,
              uid: seller,
              sid,
              type: ((r + i) % 2) + 1 === 1 ? 1 : 2,
              price: String([85, 120, 36, 260, 15, 9.5][(r + l + i) % 6]),
              province: s.province,
              city: s.city,
              district: s.district,
            },
            quoted,
          );
          await writeMessage(
            t,
            uid,
            'quote',
            '您的求购收到新报价',
            `${s.shopname}对您求购的${name}报价，快去看看吧。`,
            { purchase_category_id: String(lineId) },
            quoted,
          );
          // The quote and the buyer's message are already written here, so `continue` skips just
          // the seller's notice. 沭阳花木城精品苗圃 stocks both varieties of the second request: it makes
          // two quotes but gets one notice, naming the first variety.
          if (told.has(`${seller}:${pid}`)) continue;
          told.add(`${seller}:${pid}`);
          await writeMessage(
            t,
            seller,
            'purchase',
            '新的求购信息',
            `有人发布了求购：${title}（${name}），快去报价吧。`,
            { purchase_id: String(pid) },
            created,
          );
        }
      }
    }

    // Community.
    const everyone = [...shopUids, ...buyerUids];
    const comments = [
      '货不错，多少钱一棵？',
      '已私信，明天去看苗。',
      '今年行情确实好。',
      '支持一下！',
      '土球多大？',
    ];
    for (const [p, [shop, text, pictures, hoursAgo]] of POSTS.entries()) {
      const author = shopUids[shop] ?? 0;
      const stream = picKeys(pictures);
      // The type follows the pictures actually found, not those listed, so a post whose pictures
      // are all missing becomes a text post.
      const postId = await insertPost(
        t,
        { uid: author, mediaType: stream.length > 0 ? 2 : 1, content: text, stream, video: '' },
        at(hoursAgo),
      );
      await setReadCount(t, postId, 40 + p * 23);
      // Leaves out the author and every third person, with the gap shifting by post, then keeps
      // two to seven. For the first post the remaining people begin at indexes 1 and 2, and those
      // two like it.
      const likers = everyone.filter((uid, i) => uid !== author && (i + p) % 3 !== 0).slice(0, (p % 6) + 2);
      for (const [i, uid] of likers.entries()) {
        // Likes start an hour after the post and follow 12 minutes apart; on the 2-hour-old post
        // they fall 1 and 0.8 hours ago.
        await likePost(t, postId, uid, true, at(Math.max(0, hoursAgo - 1 - i * 0.2)));
      }
      if (p < 6) {
        const first = everyone[(p + 3) % everyone.length] ?? author;
        const said = comments[p % comments.length] ?? '';
        const answer = '欢迎随时联系，价格好商量。';
        // The id is kept because the author's reply needs it as its parent. The reply is dated 0.1
        // hours, or six minutes, later.
        const c1 = await insertComment(
          t,
          { postId, parentId: 0, uid: first, toUid: null, content: said },
          at(hoursAgo - 0.5),
        );
        await insertComment(
          t,
          { postId, parentId: c1, uid: author, toUid: first, content: answer },
          at(hoursAgo - 0.4),
        );
        // Two places further round the list than the first commenter, so a different person. The
        // comparison below keeps authors from commenting on their own posts here.
        const second = everyone[(p + 5) % everyone.length] ?? author;
        if (second !== author) {
          await insertComment(
            t,
            {
              postId,
              parentId: 0,
              uid: second,
              toUid: null,
              content: comments[(p + 2) % comments.length] ?? '',
            },
            at(hoursAgo - 0.3),
          );
        }
        await likeComment(t, c1, author, true, at(hoursAgo - 0.4));
        // Nobody is notified of their own comment. Otherwise the author hears of the comment and
        // the commenter of the reply, each at the time of the event.
        if (first !== author) {
          const param = { posts_id: String(postId) };
          await writeMessage(t, author, 'comment', '有人评论了你的动态', said, param, at(hoursAgo - 0.5));
          await writeMessage(t, first, 'comment', '有人回复了你的评论', answer, param, at(hoursAgo - 0.4));
        }
      }
    }

    // Calls, a complaint with its outcome, blacklist, system notices.
    const call = async (
      callerUid: number | undefined,
      shop: number,
      source: string,
      param: Record<string, string>,
      hoursAgo: number,
    ) => {
      const sid = shopIds[shop];
      // Skips the call when the caller or the shop at that index does not exist.
      if (callerUid === undefined || sid === undefined) return;
      // The called number is rebuilt from the shop's index by the same pattern used when its owner
      // was created, so the two must change together.
      await recordCall(
        t,
        { callerUid, sid, source, mobile: `138000000${String(shop + 1).padStart(2, '0')}`, param },
        at(hoursAgo),
      );
    };
    for (const [b, uid] of buyerUids.entries()) {
      for (const [k, shop] of [0, 1, 2].entries()) {
        const product = productIds[shop * 6 + b] ?? productIds[0];
        await call(uid, shop, '供应详情', { product_id: String(product) }, 3 + k * 7 + b);
      }
      await call(uid, 5, '苗店', { sid: String(shopIds[5]) }, 40 + b);
    }
    await call(shopUids[3], 0, '报价', {}, 12);

    // The first shop has seven listings, at indexes 0 to 6, so index 8 is the second shop's second
    // listing. The shop and user named in the complaint below are therefore those at index 1;
    // changing the first shops' stock would break that match.
    const complained = productIds[8] ?? productIds[0] ?? 0;
    const reporter = buyerUids[0] ?? 0;
    const complaint = await insertComplaint(
      t,
      {
        uid: reporter,
        target: 'product',
        productId: complained,
        sid: shopIds[1] ?? null,
        targetUid: shopUids[1] ?? null,
        type: 1,
        content: '实际规格与描述不符',
        pic: 'seed/evidence.png',
      },
      at(90),
    );
    // Decided 60 hours ago, thirty hours after the complaint was filed.
    await decideComplaint(
      t,
      complaint,
      '您举报的货品信息经核实存在不实，平台已要求卖家修改，感谢您的监督。',
      at(60),
    );
    await block(t, buyerUids[1] ?? 0, shopUids[7] ?? 0, at(50));

    // The recipient is null because a system notice is not written for one particular user. Its
    // `{}` means it carries no id to open, unlike the quote and comment messages.
    await writeMessage(
      t,
      null,
      'system',
      '欢迎来到Verdalo',
      '在这里发布供应、求购，与全国苗友交流。完善苗店信息并完成认证，可获得更多生意机会。',
      {},
      at(2200),
    );
    await writeMessage(
      t,
      null,
      'system',
      '平台公告',
      '春季苗木交易旺季已到，热门推广限时10元/天，开通会员享一键刷新、供应免审等特权。',
      {},
      at(48),
    );
  });
}
