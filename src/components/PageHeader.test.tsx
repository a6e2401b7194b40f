/*
 * Tests the page header by pressing its buttons and watching what reaches its collaborators.
 * Navigation is a set of spies, so back and confirm are judged by the calls they make. For
 * sharing, the real action sheet bridge is rendered beside the header while the iOS sheet and the
 * WeChat module are mocked. A test therefore presses share, then answers the captured sheet
 * callback itself, and checks what was shared.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
// biome-ignore lint/correctness/useReactNativePlatformComponents: the sheet library opens the iOS sheet under jest's iOS platform
import { ActionSheetIOS, View } from 'react-native';

import type { AppNavigation } from '../app/navigation';
import { Wechat } from '../platform/wechat';
import { ActionSheetBridge } from './actionSheet';
import PageHeader from './PageHeader';
import type { ShareRecord } from './share';

// Jest hoists this above the imports, so the header's share code and this file both get the mock.
// Both calls resolve as a success, which lets a share run to its end.
jest.mock('../platform/wechat', () => ({
  Wechat: {
    isWXAppInstalled: jest.fn(() => Promise.resolve(true)),
    shareWebpage: jest.fn(() => Promise.resolve({ errCode: 0 })),
  },
}));
jest.mock('./toast', () => ({ toastShort: jest.fn() }));
const mockWechat = Wechat as unknown as jest.Mocked<Pick<typeof Wechat, 'isWXAppInstalled' | 'shareWebpage'>>;

function nav(): jest.Mocked<AppNavigation> {
  return { navigate: jest.fn(), goBack: jest.fn(), resetToTabs: jest.fn() } as jest.Mocked<AppNavigation>;
}

describe('PageHeader', () => {
  it('shows the title; back closes the page; no right button by default', () => {
    const navigation = nav();
    render(<PageHeader title="我的供应" navigation={navigation} />);
    expect(screen.getByText('我的供应')).toBeTruthy();
    expect(screen.queryByTestId('header-confirm')).toBeNull();
    expect(screen.queryByTestId('header-share')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('"确认" hands confirmData to the edit-shop page', () => {
    const navigation = nav();
    const data = { lat: 30.1, lng: 120.2, address: '杭州市西湖区' };
    render(<PageHeader title="地图" navigation={navigation} confirm confirmData={data} />);
    fireEvent.press(screen.getByText('确认'));
    expect(navigation.navigate).toHaveBeenCalledWith('EditShop', data);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  describe('share button', () => {
    const share: ShareRecord = {
      title: '红叶石楠',
      descript: '苗圃直供',
      img: '',
      url: 'https://x.test/p/1',
    };
    let sheet: jest.SpyInstance;
    // The callback the sheet was opened with; undefined until the share button has been pressed.
    let answer: ((i: number) => void) | undefined;

    beforeEach(() => {
      // mockClear drops the recorded calls but keeps the resolving implementations given in the
      // mock factory.
      mockWechat.isWXAppInstalled.mockClear();
      mockWechat.shareWebpage.mockClear();
      answer = undefined;
      // Nothing is chosen when the sheet opens: the callback is only stored, and the test picks an
      // entry by calling it with an index.
      sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_o, cb) => {
        answer = cb;
      });
    });
    afterEach(() => sheet.mockRestore());

    function renderWithSheet() {
      render(
        <ActionSheetProvider>
          <View>
            <ActionSheetBridge />
            <PageHeader title="详情" navigation={nav()} isShare share={share} />
          </View>
        </ActionSheetProvider>,
      );
      fireEvent.press(screen.getByTestId('header-share'));
    }

    it('opens the share sheet with its title and entries, "取消" as cancel and destructive', () => {
      renderWithSheet();
      expect(sheet).toHaveBeenCalledTimes(1);
      expect(sheet.mock.calls[0]![0]).toMatchObject({
        title: '请选择对象',
        options: ['分享给好友', '分享到朋友圈', '取消'],
        cancelButtonIndex: 2,
        destructiveButtonIndex: 2,
      });
    });

    // The entry is a position in the sheet's options: 0 is "分享给好友" and 1 is "分享到朋友圈".
    it.each([
      [0, 0],
      [1, 1],
    ])('entry %p shares with scene %p', async (entry, scene) => {
      renderWithSheet();
      // The async act lets the promises started by the choice settle before the share call is
      // checked.
      await act(async () => answer!(entry));
      expect(mockWechat.shareWebpage).toHaveBeenCalledTimes(1);
      expect(mockWechat.shareWebpage).toHaveBeenCalledWith(
        expect.objectContaining({ scene, title: '红叶石楠' }),
      );
    });

    it('"取消" shares nothing', async () => {
      renderWithSheet();
      // Index 2 is "取消", the last of the three options. Even the check for an installed WeChat
      // must not run for it.
      await act(async () => answer!(2));
      expect(mockWechat.isWXAppInstalled).not.toHaveBeenCalled();
      expect(mockWechat.shareWebpage).not.toHaveBeenCalled();
    });
  });
});
