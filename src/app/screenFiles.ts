/**
 * The screen file of every route. The first tab is in the start bundle; every other screen is a
 * chunk of its own in the browser build (or shares one with its group), fetched the first time
 * its route is shown.
 */
import type { ComponentType } from 'react';

import HomeScreen from '../pages/home/Home';
import { settled } from './pieceFiles';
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
  const loaded = settled({ default: Screen });
  return () => loaded;
}

/**
 * One screen of a group file: screens that share pieces only among themselves are fetched as
 * one chunk (in the browser build a piece shared by two chunks would otherwise load at start).
 */
function inGroup<G, K extends keyof G>(load: () => Promise<G>, name: K): () => Promise<{ default: G[K] }> {
  return () => load().then((group) => ({ default: group[name] }));
}

export const screenFiles: ScreenTable = {
  Home: ready(HomeScreen),
  CommunityIndex: inGroup(() => import('./screenGroups/posts'), 'CommunityIndex'),
  Goodslist: () => import('../pages/market/Goodslist'),
  Autocomplete: () => import('../pages/market/Autocomplete'),
  SelectSpecs: () => import('../pages/market/SelectSpecs'),
  BuyPublish: () => import('../pages/market/BuyPublish'),
  BuyPublishdDetailList: inGroup(() => import('./screenGroups/purchaseDetail'), 'BuyPublishdDetailList'),
  BuyPublishdDetail: inGroup(() => import('./screenGroups/purchaseDetail'), 'BuyPublishdDetail'),
  ChoosePub: () => import('../pages/publish/ChoosePub'),
  msgIndex: () => import('../pages/message/msgIndex'),
  MeIndex: () => import('../pages/me/MeIndex'),
  ShopIndex: inGroup(() => import('./screenGroups/posts'), 'ShopIndex'),
  ShopGoods: () => import('../pages/market/ShopGoods'),
  Setting: inGroup(() => import('./screenGroups/account'), 'Setting'),
  MyGoodsIndex: () => import('../pages/publish/MyGoodsIndex'),
  MyPurchaseIndex: inGroup(() => import('./screenGroups/myPurchases'), 'MyPurchaseIndex'),
  MyPurchaseDetail: () => import('../pages/publish/MyPurchaseDetail'),
  MyQuoteDetail: inGroup(() => import('./screenGroups/myPurchases'), 'MyQuoteDetail'),
  Login: inGroup(() => import('./screenGroups/account'), 'Login'),
  BindPhone: inGroup(() => import('./screenGroups/account'), 'BindPhone'),
  PubGoods: inGroup(() => import('./screenGroups/uploadForms'), 'PubGoods'),
  EditPubGoods: inGroup(() => import('./screenGroups/uploadForms'), 'EditPubGoods'),
  PubPurchase: inGroup(() => import('./screenGroups/uploadForms'), 'PubPurchase'),
  PurchaseChooseCate: inGroup(() => import('./screenGroups/uploadForms'), 'PurchaseChooseCate'),
  PurchasePublish: inGroup(() => import('./screenGroups/uploadForms'), 'PurchasePublish'),
  EditShop: inGroup(() => import('./screenGroups/uploadForms'), 'EditShop'),
  setShopMapHtml: () => import('../pages/me/map/setShopMapHtml'),
  myPurchaseBus: inGroup(() => import('./screenGroups/myPurchases'), 'myPurchaseBus'),
  chooseCert: () => import('../pages/me/chooseCert'),
  nameCert: inGroup(() => import('./screenGroups/uploadForms'), 'nameCert'),
  companyCert: inGroup(() => import('./screenGroups/uploadForms'), 'companyCert'),
  meContact: () => import('../pages/me/meContact'),
  AddCommunity: inGroup(() => import('./screenGroups/uploadForms'), 'AddCommunity'),
  CommunityDetail: () => import('../pages/community/CommunityDetail'),
  communityReply: () => import('../pages/community/communityReply'),
  communityPerInfo: inGroup(() => import('./screenGroups/posts'), 'communityPerInfo'),
  privacypolicy: () => import('../pages/me/privacypolicy'),
  servicetext: () => import('../pages/me/servicetext'),
  kefu: () => import('../pages/me/kefu'),
  pay: () => import('../pages/me/pay'),
  complain: inGroup(() => import('./screenGroups/uploadForms'), 'complain'),
  comunityComplain: inGroup(() => import('./screenGroups/uploadForms'), 'comunityComplain'),
  msglist: () => import('../pages/message/msglist'),
  viplist: inGroup(() => import('./screenGroups/vip'), 'viplist'),
  blacklist: () => import('../pages/me/blacklist'),
  vipdetail: inGroup(() => import('./screenGroups/vip'), 'vipdetail'),
  hotGood: () => import('../pages/market/hotGood'),
};
