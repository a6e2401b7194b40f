import { postDev } from './devService';
import { requestSheet } from './devSheets';
import { describeAlipayOrder } from './payOrder';

/** Why an Alipay payment did not complete; `code` follows Alipay's result status. */
export class AlipayError extends Error {
  constructor(
    message: string,
    readonly code: '6001' | '4000',
  ) {
    super(message);
    this.name = 'AlipayError';
  }
}

/**
 * The Alipay payment module. There is no Alipay library here: this development implementation
 * opens the stand-in cashier sheet and reports the outcome to the reference server. `pay`
 * resolves only when the server took the paid outcome; a cancel rejects with code 6001, any
 * failure with 4000. A production build puts the vendor SDK behind this interface.
 */
export const Alipay = {
  async pay(orderString: string): Promise<void> {
    const answer = await requestSheet({
      kind: 'pay',
      channel: 'alipay',
      order: describeAlipayOrder(orderString),
    });
    if (answer === undefined) throw new AlipayError('payment sheet unavailable', '4000');
    const outcome = answer.paid ? 'paid' : 'cancelled';
    let accepted = false;
    try {
      const reply = await postDev('dev/pay/complete', { channel: 'alipay', params: orderString, outcome });
      accepted = reply.ok === true;
    } catch {
      accepted = false;
    }
    if (!answer.paid) throw new AlipayError('payment cancelled', '6001');
    if (!accepted) throw new AlipayError('payment failed', '4000');
  },
};
