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
import { asRoute, type ScreenProps } from './screen';
import {
  ROUTE_TABLE,
  type RouteName,
  STACK_ROUTES,
  TAB_ROUTES,
  type TableRoute,
  type TabRoute,
} from './routeParams';

/** A screen for every route of the table, each typed by its own route. */
export type ScreenTable = { [R in TableRoute]: ComponentType<ScreenProps<R>> };

/** The screen file of every route of the table; a route without one does not build. */
const screens: ScreenTable = {
  Home: HomeScreen,
  CommunityIndex: CommunityIndexScreen,
  Goodslist: GoodslistScreen,
  Autocomplete: AutocompleteScreen,
  SelectSpecs: SelectSpecsScreen,
  BuyPublish: BuyPublishScreen,
  BuyPublishdDetailList: BuyPublishdDetailListScreen,
  BuyPublishdDetail: BuyPublishdDetailScreen,
  ChoosePub: ChoosePubScreen,
  msgIndex: msgIndexScreen,
  MeIndex: MeIndexScreen,
  ShopIndex: ShopIndexScreen,
  ShopGoods: ShopGoodsScreen,
  Setting: SettingScreen,
  MyGoodsIndex: MyGoodsIndexScreen,
  MyPurchaseIndex: MyPurchaseIndexScreen,
  MyPurchaseDetail: MyPurchaseDetailScreen,
  MyQuoteDetail: MyQuoteDetailScreen,
  Login: LoginScreen,
  BindPhone: BindPhoneScreen,
  PubGoods: PubGoodsScreen,
  EditPubGoods: EditPubGoodsScreen,
  PubPurchase: PubPurchaseScreen,
  PurchaseChooseCate: PurchaseChooseCateScreen,
  PurchasePublish: PurchasePublishScreen,
  EditShop: EditShopScreen,
  setShopMapHtml: setShopMapHtmlScreen,
  myPurchaseBus: myPurchaseBusScreen,
  chooseCert: chooseCertScreen,
  nameCert: nameCertScreen,
  companyCert: companyCertScreen,
  meContact: meContactScreen,
  AddCommunity: AddCommunityScreen,
  CommunityDetail: CommunityDetailScreen,
  communityReply: communityReplyScreen,
  communityPerInfo: communityPerInfoScreen,
  privacypolicy: privacypolicyScreen,
  servicetext: servicetextScreen,
  kefu: kefuScreen,
  pay: payScreen,
  complain: complainScreen,
  comunityComplain: comunityComplainScreen,
  msglist: msglistScreen,
  viplist: viplistScreen,
  blacklist: blacklistScreen,
  vipdetail: vipdetailScreen,
  hotGood: hotGoodScreen,
};

// biome-ignore lint/suspicious/noExplicitAny: each screen is typed by its own route
type RouteComponent = ComponentType<any>;

const wrapped = Object.fromEntries(
  (Object.keys(ROUTE_TABLE) as TableRoute[]).map((r) => [
    r,
    asRoute<TableRoute>(screens[r] as RouteComponent),
  ]),
) as Record<TableRoute, RouteComponent>;

function pick<R extends TableRoute>(names: readonly R[]): Record<R, RouteComponent> {
  return Object.fromEntries(names.map((r) => [r, wrapped[r]])) as Record<R, RouteComponent>;
}

/** The screen of each tab, in bar order. */
export const tabScreens: Record<TabRoute, RouteComponent> = pick(TAB_ROUTES);

/** The screen of each stack route other than `Tabs` (which is the tab bar itself). */
export const stackScreens: Record<Exclude<RouteName, 'Tabs'>, RouteComponent> = pick(
  STACK_ROUTES.filter((r): r is Exclude<RouteName, 'Tabs'> => r !== 'Tabs'),
);
