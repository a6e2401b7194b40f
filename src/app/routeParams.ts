import type { NavigatorScreenParams } from '@react-navigation/native';

/** An identifier as the server gave it. */
export type Id = string | number;

/** A variety and specification handed back by the search and specification screens. */
export interface VarietyChoice {
  cateId?: Id;
  CateName?: string;
  specId?: Id;
  specName?: string;
}

/** A place picked on the map page and handed back to the shop editor. */
export interface MapChoice {
  latlng?: { lat: number | string; lng: number | string };
  poiname?: string;
  cityname?: string;
  poiaddress?: string;
  module?: string;
}

/** Who asked the search screen for a variety. */
export type SearchType = 'goodslist' | 'buyPublish' | 'pubgoods' | 'publish' | string;

/** What a tab receives: whatever a navigation to it merges in. */
type TabParams = { [key: string]: unknown } | undefined;

/**
 * Where a route is drawn: 'page' a page of the stack, 'tab' a tab of the bar at the bottom of
 * `Tabs`, 'both' a tab that is also opened as a page of its own.
 */
export type RouteKind = 'page' | 'tab' | 'both';

/** A route of the table: its kind, and (for the types only) its parameters. */
export interface RouteEntry<K extends RouteKind, P> {
  kind: K;
  /** Never set: carries the parameter type. */
  readonly params?: (params: P) => void;
}

function page<P = undefined>(): RouteEntry<'page', P> {
  return { kind: 'page' };
}
function tab(): RouteEntry<'tab', TabParams> {
  return { kind: 'tab' };
}
function both(): RouteEntry<'both', undefined> {
  return { kind: 'both' };
}

/**
 * Every route of the app, one line each, with its parameters. The stack's and the bar's
 * parameter lists, the route name lists and the screen table (`routes.tsx`, which must give
 * every route here a screen) all come from this table. Tabs stand in bar order; pages in the
 * order of the stack's table.
 */
export const ROUTE_TABLE = {
  Home: both(),
  CommunityIndex: tab(),
  Goodslist: page<(VarietyChoice & { parent_cate_id?: string }) | undefined>(),
  Autocomplete: page<{ type: SearchType }>(),
  SelectSpecs: page<{ cateId: Id; CateName: string; type: string }>(),
  BuyPublish: page<VarietyChoice | undefined>(),
  BuyPublishdDetailList: page<{ purchase_id: Id }>(),
  BuyPublishdDetail: page<{ purchase_category_id: Id; refreshState?: () => void }>(),
  ChoosePub: both(),
  msgIndex: tab(),
  MeIndex: tab(),
  ShopIndex: page<{ sid: Id; self?: boolean }>(),
  ShopGoods: page<{ product_id: Id }>(),
  Setting: page(),
  MyGoodsIndex: page(),
  MyPurchaseIndex: page(),
  MyPurchaseDetail: page<{ purchase_category_id: Id; tag?: 1 | 2 }>(),
  MyQuoteDetail: page<{ purchase_category_id: Id }>(),
  Login: page(),
  BindPhone: page<{ openid: string }>(),
  PubGoods: page<VarietyChoice | undefined>(),
  EditPubGoods: page<VarietyChoice & { product_id: Id; returnData?: () => void }>(),
  PubPurchase: page<{ test?: string } | undefined>(),
  PurchaseChooseCate: page<VarietyChoice | undefined>(),
  PurchasePublish: page<{ test?: string } | undefined>(),
  EditShop: page<(MapChoice & { returnData?: () => void }) | undefined>(),
  setShopMapHtml: page<MapChoice | undefined>(),
  myPurchaseBus: page(),
  chooseCert: page<{ id?: Id } | undefined>(),
  nameCert: page(),
  companyCert: page(),
  meContact: page(),
  AddCommunity: page(),
  /** `reload`: a new value (after a comment was sent) loads the comments again. */
  CommunityDetail: page<{ postsId: Id; reload?: number }>(),
  communityReply: page<{ postsId: Id; replyId: Id; Uid: Id; FromName: string }>(),
  communityPerInfo: page<{ Uid: Id }>(),
  privacypolicy: page(),
  servicetext: page(),
  kefu: page(),
  pay: page<{
    id: Id;
    name?: string;
    price: string | number;
    type: 'vip' | 'hot_product';
    params?: { product_id: Id; days: number };
  }>(),
  complain: page<{ product_id: Id; sid: Id; uid: Id; accessToken: string }>(),
  comunityComplain: page<{ uid: Id; accessToken: string }>(),
  msglist: page<{ type: string }>(),
  viplist: page(),
  blacklist: page(),
  vipdetail: page<{ id: Id; name: string; price: string | number }>(),
  hotGood: page<{
    product_id: Id;
    Name: string;
    Price: string | number;
    SpecTmpName: string;
    imgUrl: string;
    unit: string;
    price_face_discuss: boolean | number;
  }>(),
} as const;

type Table = typeof ROUTE_TABLE;
type KindOf<R extends keyof Table> = Table[R]['kind'];
type ParamsOf<R extends keyof Table> = Table[R] extends RouteEntry<RouteKind, infer P> ? P : never;

/** Every route name of the table (tabs and pages). */
export type TableRoute = keyof Table;

/** The tabs of the bar at the bottom of `Tabs`. */
export type TabParamList = { [R in TableRoute as KindOf<R> extends 'page' ? never : R]: TabParams };

export type TabRoute = keyof TabParamList;

/** Every route of the stack and its parameters; `Tabs` is the bar itself. */
export type RootStackParamList = { Tabs: NavigatorScreenParams<TabParamList> | undefined } & {
  [R in TableRoute as KindOf<R> extends 'tab' ? never : R]: ParamsOf<R>;
};

export type RouteName = keyof RootStackParamList;
export type AnyRouteName = RouteName | TabRoute;

const names = Object.keys(ROUTE_TABLE) as TableRoute[];

/** The tabs in bar order. */
export const TAB_ROUTES = names.filter((r) => ROUTE_TABLE[r].kind !== 'page') as readonly TabRoute[];

/** Every stack route in table order; `Tabs` is the initial route. */
export const STACK_ROUTES: readonly RouteName[] = [
  'Tabs',
  ...(names.filter((r) => ROUTE_TABLE[r].kind !== 'tab') as Exclude<RouteName, 'Tabs'>[]),
];
