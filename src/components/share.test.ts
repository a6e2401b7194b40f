/*
 * Checks shareTo with the WeChat bridge and the toast both mocked, so a share is judged by the
 * arguments sent out and the messages shown. By default the app is installed and the share
 * succeeds; each test overrides only the step it is about.
 */
import { Wechat } from '../platform/wechat';
import { DefaultShareThumbUrl } from '../settings';
import { type ShareRecord, shareTo } from './share';
import { toastShort } from './toast';

jest.mock('../platform/wechat', () => ({ Wechat: { isWXAppInstalled: jest.fn(), shareWebpage: jest.fn() } }));
jest.mock('./toast', () => ({ toastShort: jest.fn() }));

const toast = toastShort as jest.Mock;
const mockWechat = Wechat as unknown as jest.Mocked<Pick<typeof Wechat, 'isWXAppInstalled' | 'shareWebpage'>>;
const share: ShareRecord = {
  title: '红叶石楠 高50cm',
  descript: '苗圃直供，量大从优',
  img: 'https://img.test/a.jpg',
  url: 'https://m.test/goods/12',
};

// mockReset also discards implementations and queued one-time results, so a rejection set by one
// test cannot leak into the next; the success defaults are then put back.
beforeEach(() => {
  toast.mockClear();
  mockWechat.isWXAppInstalled.mockReset().mockResolvedValue(true);
  mockWechat.shareWebpage.mockReset().mockResolvedValue({ errCode: 0 });
});

describe('shareTo', () => {
  it.each([
    ['not installed', () => mockWechat.isWXAppInstalled.mockResolvedValue(false)],
    ['installed check fails', () => mockWechat.isWXAppInstalled.mockRejectedValue(new Error('no sdk'))],
  ])('%s: "微信登陆失败" and no share', async (_name, arrange) => {
    // Runs after beforeEach, so it replaces the installed default for this case.
    arrange();
    await shareTo(0, share);
    expect(mockWechat.shareWebpage).not.toHaveBeenCalled();
    // Comparing the whole call list proves both the text and that there was just one toast.
    expect(toast.mock.calls).toEqual([['微信登陆失败']]);
  });

  it('sends the share record as a web page with the chosen scene', async () => {
    await shareTo(1, share);
    expect(mockWechat.shareWebpage).toHaveBeenCalledWith({
      scene: 1,
      title: '红叶石楠 高50cm',
      description: '苗圃直供，量大从优',
      thumbImageUrl: 'https://img.test/a.jpg',
      webpageUrl: 'https://m.test/goods/12',
    });
  });

  it('uses the default thumbnail when the record has no picture', async () => {
    await shareTo(0, { ...share, img: '' });
    // Guards the next expectation, which would prove nothing if the default were itself empty.
    expect(DefaultShareThumbUrl).not.toBe('');
    expect(mockWechat.shareWebpage).toHaveBeenCalledWith(
      expect.objectContaining({ scene: 0, thumbImageUrl: DefaultShareThumbUrl }),
    );
  });

  // The code is turned into text and parsed as an integer, so 0 and '0' both succeed; 'x' and
  // undefined parse to NaN and count as failure.
  it.each([
    [0, '分享成功'],
    ['0', '分享成功'],
    [-2, '分享失败'],
    [1, '分享失败'],
    ['x', '分享失败'],
    [undefined, '分享失败'],
  ])('error code %p → one toast %p', async (errCode, text) => {
    mockWechat.shareWebpage.mockResolvedValue({ errCode } as { errCode: number });
    await shareTo(0, share);
    expect(toast.mock.calls).toEqual([[text]]);
  });

  it('a failed share call reports "分享失败" once', async () => {
    mockWechat.shareWebpage.mockRejectedValue(new Error('cancelled'));
    await shareTo(1, share);
    expect(toast.mock.calls).toEqual([['分享失败']]);
  });

  it('two shares in a row show one result each', async () => {
    // One-time results are used up in order, so the second share gets -2.
    mockWechat.shareWebpage.mockResolvedValueOnce({ errCode: 0 }).mockResolvedValueOnce({ errCode: -2 });
    await shareTo(0, share);
    await shareTo(1, share);
    expect(toast.mock.calls).toEqual([['分享成功'], ['分享失败']]);
  });
});
