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

/** The five tabs of the bar at the bottom of `Tabs`. */
export type TabParamList = {
  Home: { [key: string]: unknown } | undefined;
  CommunityIndex: { [key: string]: unknown } | undefined;
  ChoosePub: { [key: string]: unknown } | undefined;
  msgIndex: { [key: string]: unknown } | undefined;
  MeIndex: { [key: string]: unknown } | undefined;
};

export type TabRoute = keyof TabParamList;

/** Every route of the stack and its parameters. */
export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Home: undefined;
  Goodslist: (VarietyChoice & { parent_cate_id?: string }) | undefined;
  Autocomplete: { type: SearchType };
  SelectSpecs: { cateId: Id; CateName: string; type: string };
  BuyPublish: VarietyChoice | undefined;
  BuyPublishdDetailList: { purchase_id: Id };
  BuyPublishdDetail: { purchase_category_id: Id; refreshState?: () => void };
  ChoosePub: undefined;
  ShopIndex: { sid: Id; self?: boolean };
  ShopGoods: { product_id: Id };
  Setting: undefined;
  MyGoodsIndex: undefined;
  MyPurchaseIndex: undefined;
  MyPurchaseDetail: { purchase_category_id: Id; tag?: 1 | 2 };
  MyQuoteDetail: { purchase_category_id: Id };
  Login: undefined;
  BindPhone: { openid: string };
  PubGoods: VarietyChoice | undefined;
  EditPubGoods: VarietyChoice & { product_id: Id; returnData?: () => void };
  PubPurchase: { test?: string } | undefined;
  PurchaseChooseCate: VarietyChoice | undefined;
  PurchasePublish: { test?: string } | undefined;
  EditShop: (MapChoice & { returnData?: () => void }) | undefined;
  setShopMapHtml: MapChoice | undefined;
  myPurchaseBus: undefined;
  chooseCert: { id?: Id } | undefined;
  nameCert: undefined;
  companyCert: undefined;
  meContact: undefined;
  AddCommunity: undefined;
  /** `reload`: a new value (after a comment was sent) loads the comments again. */
  CommunityDetail: { postsId: Id; reload?: number };
  communityReply: { postsId: Id; replyId: Id; Uid: Id; FromName: string };
  communityPerInfo: { Uid: Id };
  privacypolicy: undefined;
  servicetext: undefined;
  kefu: undefined;
  pay: {
    id: Id;
    name?: string;
    price: string | number;
    type: 'vip' | 'hot_product';
    params?: { product_id: Id; days: number };
  };
  complain: { product_id: Id; sid: Id; uid: Id; accessToken: string };
  comunityComplain: { uid: Id; accessToken: string };
  msglist: { type: string };
  viplist: undefined;
  blacklist: undefined;
  vipdetail: { id: Id; name: string; price: string | number };
  hotGood: {
    product_id: Id;
    Name: string;
    Price: string | number;
    SpecTmpName: string;
    imgUrl: string;
    unit: string;
    price_face_discuss: boolean | number;
  };
};

export type RouteName = keyof RootStackParamList;
export type AnyRouteName = RouteName | TabRoute;
