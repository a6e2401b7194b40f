import type { ImageSourcePropType } from 'react-native';

import type { Id } from '../../../app/routeParams';
import { imgs } from '../../../imgs';
import type { VipRow } from '../../../net/contract/account';

/** A membership level as the app knows it: its name, how many privileges it includes, its pictures. */
export interface VipLevel {
  name: string;
  /** The first `count` rows of the privilege table are included. */
  count: number;
  listPic: ImageSourcePropType;
  detailPic: ImageSourcePropType;
}

/** The levels in the app's order (there is no VIP4). */
export const VIP_LEVELS: readonly VipLevel[] = [
  { name: 'VIP1', count: 4, listPic: imgs['vip_list_1.png'], detailPic: imgs['vip_detail_1.png'] },
  { name: 'VIP2', count: 7, listPic: imgs['vip_list_2.png'], detailPic: imgs['vip_detail_2.png'] },
  { name: 'VIP3', count: 9, listPic: imgs['vip_list_3.png'], detailPic: imgs['vip_detail_3.png'] },
  { name: 'VIP5', count: 12, listPic: imgs['vip_list_5.png'], detailPic: imgs['vip_detail_5.png'] },
  { name: 'VIP6', count: 13, listPic: imgs['vip_list_6.png'], detailPic: imgs['vip_detail_6.png'] },
  { name: 'VIP7', count: 14, listPic: imgs['vip_list_7.png'], detailPic: imgs['vip_detail_7.png'] },
  { name: 'VIP8', count: 15, listPic: imgs['vip_list_8.png'], detailPic: imgs['vip_detail_8.png'] },
];

/** A free user has the first four privileges. */
export const FREE_COUNT = 4;

/** The privileges in the order of the comparison table. */
export const PRIVILEGES: readonly string[] = [
  '发布供应',
  '发布求购',
  '报价资料',
  '报价推送',
  '供应排名',
  '搜索排名',
  'VIP标识',
  '求购免审',
  '供应免审',
  '一键刷新',
  '热门橱窗',
  '软文推送',
  '报价短信',
  '轮播广告',
  '开屏广告',
];

/** The level called `name`, if the app knows it. */
export function levelNamed(name: string): VipLevel | undefined {
  return VIP_LEVELS.find((l) => l.name === name);
}

/**
 * A price as the cards show it: the server's two decimals without ".00" (398.00 → 398,
 * 398.50 stays). Only a ".00" at the end is taken out, the only place it can stand in a
 * price with two decimals.
 */
export function shownPrice(price: string): string {
  return price.endsWith('.00') ? price.slice(0, -3) : price;
}

/** One card of the membership list. */
export interface VipCard {
  name: string;
  listPic: ImageSourcePropType;
  id: Id;
  price: string;
}

/** The seven cards before the server has answered: no package id, no price. */
export function initialCards(): VipCard[] {
  return VIP_LEVELS.map((l) => ({ name: l.name, listPic: l.listPic, id: '', price: '' }));
}

/**
 * The cards from the server's rows, in the app's level order: a card for every row whose name
 * is a level's name. Levels the server does not list are left out; rows naming no level are
 * ignored, and so is the server's order.
 */
export function cardsFromRows(rows: readonly VipRow[]): VipCard[] {
  const cards: VipCard[] = [];
  for (const level of VIP_LEVELS) {
    for (const row of rows) {
      if (row.name === level.name)
        cards.push({ name: level.name, listPic: level.listPic, id: row.id, price: shownPrice(row.price) });
    }
  }
  return cards;
}
