/**
 * Type checks: this file is never run, only compiled (`npm run typecheck`, which covers all of
 * `src`). Each `@ts-expect-error` line must fail to compile; if a change of the contract or of the
 * route table made one of them compile, the directive itself would fail the build.
 */
import type { AppNavigation } from '../app/navigation';
import type { ScreenTable } from '../app/routes';
import type { CallResult, call } from '../net/call';
import type { Req, Res } from '../net/contract';

declare const login: CallResult<Res<'login'>>;
declare const detail: Awaited<ReturnType<typeof call<'productDetail'>>>;
declare const navigation: AppNavigation;

export function readLogin(): string {
  // @ts-expect-error a result's data is there only once it is known to be accepted
  void login.data;
  if (login.kind !== 'ok') return '';
  // @ts-expect-error the login reply has no nickname
  void login.data.nickname;
  return login.data.access_token;
}

export function readDetail(): number {
  if (detail.kind !== 'ok') return 0;
  // @ts-expect-error a renamed field (product_name is the contract's) does not build
  void detail.data.goods_name;
  // @ts-expect-error the price is a text or a number, not always a number
  const price: number = detail.data.price;
  return price + detail.data.app_views;
}

// @ts-expect-error a body with a field the endpoint does not take
export const body: Req<'login'> = { mobile: '13800000000', sms_code: '1234', password: 'x' };

export function open(): void {
  // @ts-expect-error the product detail needs its product_id
  navigation.navigate('ShopGoods', {});
  // @ts-expect-error an unknown route name
  navigation.navigate('ShopGood', { product_id: 1 });
}

// @ts-expect-error a route of the table without a screen does not build
export const screens: ScreenTable = {};
