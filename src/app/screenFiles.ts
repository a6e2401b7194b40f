/**
 * The screen file of every route. The first tab is in the start bundle; every other screen is a
 * chunk of its own in the browser build, fetched the first time its route is shown.
 */
import type { ComponentType } from 'react';

import HomeScreen from '../pages/home/Home';
import type { TableRoute } from './routeParams';
import type { ScreenProps } from './screen';

/** Loads the screen of one route (its file's default export). */
export type ScreenLoader<R extends TableRoute> = () => PromiseLike<{
  default: ComponentType<ScreenProps<R>>;
}>;

/** A screen file for every route of the table, each typed by its own route. */
export type ScreenTable = { [R in TableRoute]: ScreenLoader<R> };

/** A loader that is already done: React.lazy reads it at once, so the screen draws without a fallback frame. */
export function ready<P>(Screen: ComponentType<P>): () => PromiseLike<{ default: ComponentType<P> }> {
  const done = { default: Screen };
  const settled = {
    // biome-ignore lint/suspicious/noThenProperty: a settled thenable, called back at once
    then(onDone?: ((value: typeof done) => unknown) | null) {
      return Promise.resolve(onDone ? onDone(done) : done);
    },
  } as PromiseLike<typeof done>;
  return () => settled;
}

export const screenFiles: ScreenTable = {
  Home: ready(HomeScreen),
  CommunityIndex: () => import('../pages/community/CommunityIndex'),
  Goodslist: () => import('../pages/market/Goodslist'),
  Autocomplete: () => import('../pages/market/Autocomplete'),
  SelectSpecs: () => import('../pages/market/SelectSpecs'),
  BuyPublish: () => import('../pages/market/BuyPublish'),
  BuyPublishdDetailList: () => import('../pages/market/BuyPublishdDetailList'),
  BuyPublishdDetail: () => import('../pages/market/BuyPublishdDetail'),
  ChoosePub: () => import('../pages/publish/ChoosePub'),
  msgIndex: () => import('../pages/message/msgIndex'),
  MeIndex: () => import('../pages/me/MeIndex'),
  ShopIndex: () => import('../pages/market/ShopIndex'),
  ShopGoods: () => import('../pages/market/ShopGoods'),
  Setting: () => import('../pages/me/Setting'),
  MyGoodsIndex: () => import('../pages/publish/MyGoodsIndex'),
  MyPurchaseIndex: () => import('../pages/publish/MyPurchaseIndex'),
  MyPurchaseDetail: () => import('../pages/publish/MyPurchaseDetail'),
  MyQuoteDetail: () => import('../pages/publish/MyQuoteDetail'),
  Login: () => import('../pages/me/Login'),
  BindPhone: () => import('../pages/me/BindPhone'),
  PubGoods: () => import('../pages/publish/PubGoods'),
  EditPubGoods: () => import('../pages/publish/EditPubGoods'),
  PubPurchase: () => import('../pages/publish/PubPurchase'),
  PurchaseChooseCate: () => import('../pages/publish/PurchaseChooseCate'),
  PurchasePublish: () => import('../pages/publish/PurchasePublish'),
  EditShop: () => import('../pages/publish/EditShop'),
  setShopMapHtml: () => import('../pages/me/map/setShopMapHtml'),
  myPurchaseBus: () => import('../pages/publish/myPurchaseBus'),
  chooseCert: () => import('../pages/me/chooseCert'),
  nameCert: () => import('../pages/me/nameCert'),
  companyCert: () => import('../pages/me/companyCert'),
  meContact: () => import('../pages/me/meContact'),
  AddCommunity: () => import('../pages/community/AddCommunity'),
  CommunityDetail: () => import('../pages/community/CommunityDetail'),
  communityReply: () => import('../pages/community/communityReply'),
  communityPerInfo: () => import('../pages/community/communityPerInfo'),
  privacypolicy: () => import('../pages/me/privacypolicy'),
  servicetext: () => import('../pages/me/servicetext'),
  kefu: () => import('../pages/me/kefu'),
  pay: () => import('../pages/me/pay'),
  complain: () => import('../pages/community/complain'),
  comunityComplain: () => import('../pages/community/comunityComplain'),
  msglist: () => import('../pages/message/msglist'),
  viplist: () => import('../pages/me/viplist'),
  blacklist: () => import('../pages/me/blacklist'),
  vipdetail: () => import('../pages/me/vipdetail'),
  hotGood: () => import('../pages/market/hotGood'),
};
