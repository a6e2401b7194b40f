import type { ComponentType } from 'react';

import HomeScreen from '../pages/home/Home';
import GoodslistScreen from '../pages/market/Goodslist';
import AutocompleteScreen from '../pages/market/Autocomplete';
import SelectSpecsScreen from '../pages/market/SelectSpecs';
import BuyPublishScreen from '../pages/market/BuyPublish';
import BuyPublishdDetailListScreen from '../pages/market/BuyPublishdDetailList';
import BuyPublishdDetailScreen from '../pages/market/BuyPublishdDetail';
import ShopIndexScreen from '../pages/market/ShopIndex';
import ShopGoodsScreen from '../pages/market/ShopGoods';
import hotGoodScreen from '../pages/market/hotGood';
import ChoosePubScreen from '../pages/publish/ChoosePub';
import PubGoodsScreen from '../pages/publish/PubGoods';
import EditPubGoodsScreen from '../pages/publish/EditPubGoods';
import PubPurchaseScreen from '../pages/publish/PubPurchase';
import PurchaseChooseCateScreen from '../pages/publish/PurchaseChooseCate';
import PurchasePublishScreen from '../pages/publish/PurchasePublish';
import MyGoodsIndexScreen from '../pages/publish/MyGoodsIndex';
import MyPurchaseIndexScreen from '../pages/publish/MyPurchaseIndex';
import MyPurchaseDetailScreen from '../pages/publish/MyPurchaseDetail';
import MyQuoteDetailScreen from '../pages/publish/MyQuoteDetail';
import myPurchaseBusScreen from '../pages/publish/myPurchaseBus';
import EditShopScreen from '../pages/publish/EditShop';
import MeIndexScreen from '../pages/me/MeIndex';
import LoginScreen from '../pages/me/Login';
import BindPhoneScreen from '../pages/me/BindPhone';
import SettingScreen from '../pages/me/Setting';
import privacypolicyScreen from '../pages/me/privacypolicy';
import servicetextScreen from '../pages/me/servicetext';
import kefuScreen from '../pages/me/kefu';
import chooseCertScreen from '../pages/me/chooseCert';
import nameCertScreen from '../pages/me/nameCert';
import companyCertScreen from '../pages/me/companyCert';
import meContactScreen from '../pages/me/meContact';
import payScreen from '../pages/me/pay';
import viplistScreen from '../pages/me/viplist';
import vipdetailScreen from '../pages/me/vipdetail';
import blacklistScreen from '../pages/me/blacklist';
import setShopMapHtmlScreen from '../pages/me/map/setShopMapHtml';
import CommunityIndexScreen from '../pages/community/CommunityIndex';
import CommunityDetailScreen from '../pages/community/CommunityDetail';
import communityReplyScreen from '../pages/community/communityReply';
import communityPerInfoScreen from '../pages/community/communityPerInfo';
import AddCommunityScreen from '../pages/community/AddCommunity';
import complainScreen from '../pages/community/complain';
import comunityComplainScreen from '../pages/community/comunityComplain';
import msgIndexScreen from '../pages/message/msgIndex';
import msglistScreen from '../pages/message/msglist';
import { asRoute } from './screen';
import type { RouteName, TabRoute } from './routeParams';

// biome-ignore lint/suspicious/noExplicitAny: each screen is typed by its own route
type RouteComponent = ComponentType<any>;

/** The screen of each tab, in bar order. */
export const tabScreens: Record<TabRoute, RouteComponent> = {
  Home: asRoute(HomeScreen),
  CommunityIndex: asRoute(CommunityIndexScreen),
  ChoosePub: asRoute(ChoosePubScreen),
  msgIndex: asRoute(msgIndexScreen),
  MeIndex: asRoute(MeIndexScreen),
};

/** The screen of each stack route other than `Tabs` (which is the tab bar itself). */
export const stackScreens: Record<Exclude<RouteName, 'Tabs'>, RouteComponent> = {
  Home: asRoute(HomeScreen),
  Goodslist: asRoute(GoodslistScreen),
  Autocomplete: asRoute(AutocompleteScreen),
  SelectSpecs: asRoute(SelectSpecsScreen),
  BuyPublish: asRoute(BuyPublishScreen),
  BuyPublishdDetailList: asRoute(BuyPublishdDetailListScreen),
  BuyPublishdDetail: asRoute(BuyPublishdDetailScreen),
  ShopIndex: asRoute(ShopIndexScreen),
  ShopGoods: asRoute(ShopGoodsScreen),
  hotGood: asRoute(hotGoodScreen),
  ChoosePub: asRoute(ChoosePubScreen),
  PubGoods: asRoute(PubGoodsScreen),
  EditPubGoods: asRoute(EditPubGoodsScreen),
  PubPurchase: asRoute(PubPurchaseScreen),
  PurchaseChooseCate: asRoute(PurchaseChooseCateScreen),
  PurchasePublish: asRoute(PurchasePublishScreen),
  MyGoodsIndex: asRoute(MyGoodsIndexScreen),
  MyPurchaseIndex: asRoute(MyPurchaseIndexScreen),
  MyPurchaseDetail: asRoute(MyPurchaseDetailScreen),
  MyQuoteDetail: asRoute(MyQuoteDetailScreen),
  myPurchaseBus: asRoute(myPurchaseBusScreen),
  EditShop: asRoute(EditShopScreen),
  Login: asRoute(LoginScreen),
  BindPhone: asRoute(BindPhoneScreen),
  Setting: asRoute(SettingScreen),
  privacypolicy: asRoute(privacypolicyScreen),
  servicetext: asRoute(servicetextScreen),
  kefu: asRoute(kefuScreen),
  chooseCert: asRoute(chooseCertScreen),
  nameCert: asRoute(nameCertScreen),
  companyCert: asRoute(companyCertScreen),
  meContact: asRoute(meContactScreen),
  pay: asRoute(payScreen),
  viplist: asRoute(viplistScreen),
  vipdetail: asRoute(vipdetailScreen),
  blacklist: asRoute(blacklistScreen),
  setShopMapHtml: asRoute(setShopMapHtmlScreen),
  CommunityDetail: asRoute(CommunityDetailScreen),
  communityReply: asRoute(communityReplyScreen),
  communityPerInfo: asRoute(communityPerInfoScreen),
  AddCommunity: asRoute(AddCommunityScreen),
  complain: asRoute(complainScreen),
  comunityComplain: asRoute(comunityComplainScreen),
  msglist: asRoute(msglistScreen),
};
