/*
 * Checks the keyword search screen through what it renders, what it sends and where it navigates,
 * with `fetch` answered by a mock and the real `LocalStore` underneath. Stored lists are written
 * before `show`, because the screen reads them once as it mounts, and `settle` lets pending loads
 * and replies finish before the assertions. The tests about lasting history reset the store, start
 * its storage again and then read the list back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { _resetDialogsForTests, DialogHost } from '../../components/dialog';
import type { ApiReply } from '../../net/contract';
import { type CategoryRecord, LocalStore } from '../../store/LocalStore';
import Autocomplete from './Autocomplete';
import { fakeFetch, mockNavigation, resetStore, settle } from '../../test/helpers';

/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();

const nav = mockNavigation;

/**
 * A successful keyword reply. An id is the name and its index, so `rows('樱花')` holds the id
 * `樱花-0`, which the test of choosing a suggestion expects as `cateId`.
 */
function rows(...names: string[]): ApiReply<{ rows: CategoryRecord[] }> {
  return {
    success: true,
    response: {
      status: 1,
      msg: '',
      data: { rows: names.map((n, i) => ({ id: `${n}-${i}`, category_name: n })) },
    },
  };
}

/**
 * The id is made text, so `cat(2)` has the id `'2'`; one history case sets a numeric 2 against it.
 */
const cat = (id: number, name = `品种${id}`): CategoryRecord => ({ id: String(id), category_name: name });

/**
 * `DialogHost` is mounted beside the screen so that the confirmation's texts and buttons can be
 * found in the same tree. The navigation mock is returned for the tests that check where a choice
 * led.
 */
function show(type: string, navigation = nav()) {
  render(
    <>
      <Autocomplete navigation={navigation} route={{ key: 'a', name: 'Autocomplete', params: { type } }} />
      <DialogHost />
    </>,
  );
  return navigation;
}

function stored(key: 'goodsHotSearch' | 'hotSearch') {
  return LocalStore.loadAsync(key);
}

// History written by one test would otherwise show up in the next. `mockReset` also drops one-time
// replies left in the queue, which clearing the recorded calls alone would not do.
beforeEach(async () => {
  fakeFetch(net);
  await resetStore();
  net.mockReset();
});
afterEach(() => jest.restoreAllMocks());

afterEach(() => {
  act(() => _resetDialogsForTests());
});

describe('Autocomplete suggestions', () => {
  // Both changes are fired before anything settles, so a delay that merged quick changes into one
  // request would fail here.
  it('sends every change, the empty text too, with the text as keyword', async () => {
    net.mockResolvedValue(rows());
    show('goodslist');
    fireEvent.changeText(screen.getByTestId('search-input'), '红');
    fireEvent.changeText(screen.getByTestId('search-input'), '');
    await settle();
    expect(net.mock.calls).toEqual([
      ['search/keyword', { keyword: '红' }],
      ['search/keyword', { keyword: '' }],
    ]);
  });

  it.each([
    ['the older reply arrives last', ['ab', 'a']],
    ['the older reply arrives first', ['a', 'ab']],
  ])('shows only the reply to the text in the input (%s)', async (_name, order) => {
    // Holds the resolver of each request under its keyword, so that the test decides which reply
    // arrives first.
    const pending: Record<string, (r: unknown) => void> = {};
    net.mockImplementation(
      (_path: string, body: { keyword: string }) =>
        new Promise((resolve) => (pending[body.keyword] = resolve)),
    );
    show('goodslist');
    fireEvent.changeText(screen.getByTestId('search-input'), 'a');
    fireEvent.changeText(screen.getByTestId('search-input'), 'ab');
    // Only the reply to `a` has 红枫, so its absence shows that the older reply was dropped. 红叶石楠 is
    // in both replies and could not tell them apart alone.
    const replies: Record<string, ApiReply<unknown>> = { a: rows('红枫', '红叶石楠'), ab: rows('红叶石楠') };
    for (const text of order) {
      await act(async () => pending[text]!(replies[text]));
    }
    expect(screen.getByText('红叶石楠')).toBeTruthy();
    expect(screen.queryByText('红枫')).toBeNull();
  });

  it('keeps the suggestions when a later request fails or is refused', async () => {
    net.mockResolvedValueOnce(rows('樱花'));
    show('goodslist');
    fireEvent.changeText(screen.getByTestId('search-input'), '樱');
    await settle();
    // First a refusal, then a rejected request: neither may empty the list, so the row from the
    // first keyword must still be there under the third.
    net.mockResolvedValueOnce({ success: false, response: { status: 0, msg: 'x', data: null } });
    fireEvent.changeText(screen.getByTestId('search-input'), '樱花');
    await settle();
    net.mockRejectedValueOnce(new Error('timeout'));
    fireEvent.changeText(screen.getByTestId('search-input'), '樱花树');
    await settle();
    expect(screen.getByText('樱花')).toBeTruthy();
  });

  it('clearing the input shows the history and hot sections again', async () => {
    // Without a stored entry the history section is not drawn at all, and its return could not be
    // checked.
    LocalStore._sava('goodsHotSearch', [cat(20, '银杏')]);
    net.mockResolvedValue(rows('香樟'));
    show('goodslist');
    await settle();
    fireEvent.changeText(screen.getByTestId('search-input'), '香');
    await settle();
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(screen.getByText('香樟')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-input'), '');
    await settle();
    expect(screen.getByText('搜索历史')).toBeTruthy();
    expect(screen.getByText('热门搜索')).toBeTruthy();
    expect(screen.queryByText('香樟')).toBeNull();
  });
});

describe('Autocomplete history', () => {
  it('shows ten of a longer history and the hot varieties from the store', async () => {
    // The ids run from 11 to 22, so the ten shown are 11 to 20: 品种20 is the last one visible and
    // 品种21 the first one left out.
    LocalStore._sava(
      'goodsHotSearch',
      Array.from({ length: 12 }, (_, i) => cat(11 + i)),
    );
    LocalStore._sava('hotSearch', [cat(50, '紫薇'), cat(51, '海棠')]);
    show('goodslist');
    await settle();
    expect(screen.getAllByTestId(/^history-/)).toHaveLength(10);
    expect(screen.getByText('品种20')).toBeTruthy();
    expect(screen.queryByText('品种21')).toBeNull();
    expect(screen.getByText('紫薇')).toBeTruthy();
    expect(screen.getByText('海棠')).toBeTruthy();
  });

  it('without stored lists shows no history line and the hot title without chips', async () => {
    show('goodslist');
    await settle();
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(screen.getByText('热门搜索')).toBeTruthy();
    expect(screen.queryAllByTestId(/^hot-/)).toHaveLength(0);
  });

  // The columns are the history before, the variety chosen and the expected order of ids.
  // `undefined` leaves the history unwritten, which is not the same start as an empty list.
  it.each([
    [
      'the third entry moves to the front, the length stays',
      [cat(1), cat(2), cat(3), cat(4)],
      cat(3),
      ['3', '1', '2', '4'],
    ],
    ['a new variety goes to the front', [cat(1), cat(2)], cat(9), ['9', '1', '2']],
    [
      'an id given as a number counts as the same entry',
      [cat(1), cat(2)],
      { id: 2, category_name: '品种2' },
      ['2', '1'],
    ],
    ['a first choice starts the history', undefined, cat(5), ['5']],
  ])('%s, and it survives a restart', async (_name, before, chosen, after) => {
    if (before) LocalStore._sava('goodsHotSearch', before);
    // The variety is offered as a hot chip, so that one tap works for entries that are in the
    // history and for new ones alike.
    LocalStore._sava('hotSearch', [chosen]);
    show('goodslist');
    await settle();
    fireEvent.press(screen.getByTestId(`hot-${String(chosen.id)}`));
    await settle();
    // The list is read only after the store has been reset and started again, so the check does
    // not rest on what the open screen holds.
    LocalStore._resetForTests();
    LocalStore._getStorage();
    const list = await stored('goodsHotSearch');
    expect(list?.map((r) => String(r.id))).toEqual(after);
  });

  it('clearing asks first; "确定" empties it for good, "取消" keeps it', async () => {
    LocalStore._sava('goodsHotSearch', [cat(1, '银杏'), cat(2, '香樟')]);
    show('goodslist');
    await settle();
    fireEvent.press(screen.getByTestId('delete-history'));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定要删除搜索历史吗')).toBeTruthy();
    // The refusal is tried first, while there is still a history that a wrong deletion would
    // remove.
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(screen.getByText('银杏')).toBeTruthy();

    fireEvent.press(screen.getByTestId('delete-history'));
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await settle();
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(screen.queryByText('银杏')).toBeNull();

    // Unmounting makes the later `show` a fresh mount, whose effect reads the store again. Until
    // then the old screen would only show its own emptied state.
    screen.unmount();
    LocalStore._resetForTests();
    LocalStore._getStorage();
    expect(await stored('goodsHotSearch')).toEqual([]);
    show('goodslist');
    await settle();
    expect(screen.queryByText('搜索历史')).toBeNull();
  });
});

describe('Autocomplete return', () => {
  const item = { id: '23', category_name: '红叶石楠', pinyin: 'hysn' };
  // The last row has no `specName`: an unknown type opens the same route as `goodslist` with one
  // parameter fewer, and an extra empty text would fail the comparison.
  it.each([
    ['goodslist', 'Goodslist', { cateId: '23', CateName: '红叶石楠', specId: 0, specName: '' }],
    ['buyPublish', 'BuyPublish', { cateId: '23', CateName: '红叶石楠', specId: 0, specName: '' }],
    ['pubgoods', 'PubGoods', { cateId: '23', CateName: '红叶石楠', specId: 0, specName: '' }],
    ['publish', 'SelectSpecs', { cateId: '23', CateName: '红叶石楠', type: 'publish' }],
    ['somethingElse', 'Goodslist', { cateId: '23', CateName: '红叶石楠', specId: 0 }],
  ])('type %p goes to %s with exactly its parameters', async (type, routeName, params) => {
    LocalStore._sava('hotSearch', [item]);
    net.mockResolvedValue(rows());
    const navigation = show(type);
    await settle();
    fireEvent.press(screen.getByTestId('hot-23'));
    // Comparing the whole list of calls also shows that one tap navigates exactly once.
    expect(navigation.navigate.mock.calls).toEqual([[routeName, params]]);
    await settle();
    // The record is kept whole, other fields included.
    expect(await stored('goodsHotSearch')).toEqual([item]);
  });

  it('a suggestion returns the same way; "取消" only closes', async () => {
    net.mockResolvedValue(rows('樱花'));
    const navigation = show('buyPublish');
    fireEvent.changeText(screen.getByTestId('search-input'), '樱');
    await settle();
    fireEvent.press(screen.getByText('樱花'));
    expect(navigation.navigate).toHaveBeenCalledWith('BuyPublish', {
      cateId: '樱花-0',
      CateName: '樱花',
      specId: 0,
      specName: '',
    });
    // `navigate` is a mock, so the screen is still mounted after the choice and its cancel button
    // can be pressed in the same test.
    fireEvent.press(screen.getByText('取消'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
