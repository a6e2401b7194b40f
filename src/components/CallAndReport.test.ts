/*
 * Checks the order and independence of the steps in a call to a seller: confirm, dial, report. The
 * dialer and the dialog are replaced by mocks, while the report runs through the real network code
 * down to a faked fetch, so the assertions on `net` see the path and body that would be sent.
 */
import { openDialer } from '../platform/dialer';
import { CALL_SOURCE, CallAndReport } from './CallAndReport';
import { showConfirm } from './dialog';
import { fakeFetch } from '../test/helpers';

jest.mock('../platform/dialer', () => ({ openDialer: jest.fn() }));
jest.mock('./dialog', () => ({ showConfirm: jest.fn() }));
/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();
const dialer = openDialer as jest.Mock;
const confirm = showConfirm as jest.Mock;

// mockReset also drops the replies a test has set, so the defaults (report accepted, dialer
// opened, user confirmed) have to be set again each time.
beforeEach(() => {
  fakeFetch(net);
  net.mockReset().mockResolvedValue({ success: true, response: { status: 1, msg: '', data: null } });
  dialer.mockReset().mockResolvedValue(true);
  confirm.mockReset().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('CallAndReport', () => {
  it('asks first; "取消" neither dials nor reports', async () => {
    confirm.mockResolvedValue(false);
    const done = await CallAndReport({
      source: CALL_SOURCE.product,
      mobile: '13800000001',
      accessToken: 't',
    });
    expect(done).toBe(false);
    expect(confirm).toHaveBeenCalledWith({
      title: '提示',
      message: '确定要打电话吗',
      okText: '确定',
      cancelText: '取消',
    });
    expect(dialer).not.toHaveBeenCalled();
    expect(net).not.toHaveBeenCalled();
  });

  // Each row pairs a request with the body expected for it. The number 7 stays a number, an empty
  // token is still sent, and a quote without `param` yields a body without that key.
  it.each([
    [
      'product detail',
      { source: CALL_SOURCE.product, mobile: '13800000001', accessToken: 'tok', sid: '7', param: '31' },
      { source: '供应详情', mobile: '13800000001', access_token: 'tok', sid: '7', param: '31' },
    ],
    [
      'shop page, logged out',
      { source: CALL_SOURCE.shop, mobile: '13900000002', accessToken: '', sid: 7, param: 7 },
      { source: '苗店', mobile: '13900000002', access_token: '', sid: 7, param: 7 },
    ],
    [
      'received quote (no param)',
      { source: CALL_SOURCE.quote, mobile: '13700000003', accessToken: 'tok', sid: '9' },
      { source: '报价', mobile: '13700000003', access_token: 'tok', sid: '9' },
    ],
  ])('%s: dials the number and reports exactly these fields', async (_name, call, body) => {
    expect(await CallAndReport(call)).toBe(true);
    expect(dialer).toHaveBeenCalledWith(call.mobile);
    expect(net.mock.calls).toEqual([['third/called', body]]);
  });

  it('reports at once, without waiting for the dialer', async () => {
    // This promise never settles, so waiting for the dialer would hang the test.
    dialer.mockReturnValue(new Promise(() => {}));
    await CallAndReport({ source: CALL_SOURCE.shop, mobile: '1', accessToken: '', sid: '7', param: '7' });
    expect(net).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the dialer could not open', () => dialer.mockResolvedValue(false)],
    ['the dialer failed', () => dialer.mockRejectedValue(new Error('no dialer'))],
    [
      'the dialer threw',
      () =>
        dialer.mockImplementation(() => {
          // A synchronous throw never becomes a promise, so it takes the try/catch in
          // CallAndReport, whereas the rejection above takes the `.catch` on the dialing promise.
          throw new Error('boom');
        }),
    ],
  ])('still reports when %s', async (_name, arrange) => {
    arrange();
    await expect(
      CallAndReport({
        source: CALL_SOURCE.product,
        mobile: '13800000001',
        accessToken: '',
        sid: '7',
        param: '31',
      }),
    ).resolves.toBe(true);
    expect(net).toHaveBeenCalledWith('third/called', expect.objectContaining({ mobile: '13800000001' }));
  });

  it('a failing report shows nothing and does not fail the call', async () => {
    net.mockRejectedValue(new Error('offline'));
    await expect(
      CallAndReport({ source: CALL_SOURCE.product, mobile: '1', accessToken: '', sid: '7', param: '31' }),
    ).resolves.toBe(true);
    // The report is not awaited by CallAndReport; one timer turn lets its failure play out before
    // the test ends.
    await new Promise((r) => setTimeout(r, 0));
  });
});
