import type { RootStackParamList } from '../../../app/routeParams';

type PayParams = RootStackParamList['pay'];

/**
 * What the cashier charges, without "￥": the membership's price, or for any other order
 * (hot promotion at 10 yuan a day) the number of days followed by 0.
 */
export function cashierAmount(p: Pick<PayParams, 'type' | 'price' | 'params'>): string {
  if (p.type === 'vip') return p.price === undefined || p.price === null ? '' : String(p.price);
  const days = p.params?.days;
  return days === undefined || days === null ? '' : `${days}0`;
}

/** The body of the order request: `params` only for orders other than membership. */
export function orderBody(p: Pick<PayParams, 'id' | 'type' | 'params'>, access_token: string) {
  const body = { access_token, package_id: p.id, type: p.type };
  return p.type !== 'vip' && p.params ? { ...body, params: p.params } : body;
}

export const PAID_QUESTION = { title: '提示', message: '是否已支付', okText: '已支付', cancelText: '未支付' };
export const PAID_TEXT = '您已成功开通，请返回首页进行查看';
export const NOT_FOUND_TEXT =
  '很抱歉未查询到您的支付订单，如您已支付，请稍后刷新查看订单是否生效，如超过一天还未生效，可添加客服微信进行查询，感谢您的配合！';
