/*
 * Feeds order data to the two functions that build the payment sheet's summary and compares the
 * whole result. Amounts come out with two decimals, so 398.5 gives '398.50', and unreadable input
 * yields fewer fields instead of an error.
 */
import { describeAlipayOrder, describeWechatOrder } from './payOrder';

describe('describeAlipayOrder', () => {
  it.each([
    [
      'amount and reference in biz_content',
      'app_id=1&biz_content=%7B%22out_trade_no%22%3A%22VD1%22%2C%22total_amount%22%3A%2270%22%7D&sign=x',
      { amount: '70.00', reference: 'VD1' },
    ],
    [
      'fields at the top level',
      'out_trade_no=VD2&total_amount=398.5',
      { amount: '398.50', reference: 'VD2' },
    ],
    ['an unreadable biz_content', 'biz_content=%7Bbroken&out_trade_no=VD3', { reference: 'VD3' }],
    ['a bad percent escape', 'out_trade_no=VD%ZZ4', { reference: 'VD%ZZ4' }],
    ['no amount in words', 'total_amount=abc', {}],
    ['an opaque string', 'opaque-signed-text', {}],
    ['nothing', '', {}],
  ])('%s', (_name, order, expected) => {
    // In the bad escape row `decodeURIComponent` throws on `%ZZ`, so `decode` returns the raw text
    // and the reference stays 'VD%ZZ4'.
    expect(describeAlipayOrder(order)).toEqual(expected);
  });
});

describe('describeWechatOrder', () => {
  it('shows the prepay id, and the amount when given', () => {
    expect(describeWechatOrder({ prepayId: 'wx1' })).toEqual({ reference: 'wx1' });
    expect(describeWechatOrder({ prepayId: 'wx1', amount: 70 })).toEqual({
      amount: '70.00',
      reference: 'wx1',
    });
  });
});
