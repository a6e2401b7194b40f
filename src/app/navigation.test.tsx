/*
 * Runs the app's navigation functions against a rendered `NavigatorView` whose screens are small
 * probes. Each probe logs its mounts and its later parameter changes into two arrays shared by the
 * tests, and draws its parameters as JSON. The tests navigate by `go`, then compare the stack, the
 * drawn parameters and the logs, which tells a page that was kept from one that was built again.
 * The logs are emptied before each render, since rendering already mounts Home.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { describeStack, goBack, navigate, navigationRef, resetToTabs } from './navigation';
import { NavigatorView } from './Navigator';
import type { TabRoute } from './routeParams';
import { type ScreenProps, asRoute, useParamsChange } from './screen';

/**
 * One entry per mount, in order: a name found twice means the screen was destroyed and created
 * anew, or opened twice.
 */
const mounts: string[] = [];
const paramChanges: { route: string; params: unknown }[] = [];

function probe(name: string) {
  function Probe({ route }: ScreenProps<never>) {
    useEffect(() => {
      mounts.push(name);
    }, []);
    // Skips the first parameters, so opening a page adds nothing to `paramChanges`; only a change
    // on a page that stays open does.
    useParamsChange(route.params, (params) => paramChanges.push({ route: name, params }));
    return <Text testID={`screen-${name}`}>{JSON.stringify(route.params ?? {})}</Text>;
  }
  return asRoute(Probe);
}

const tabs = Object.fromEntries(
  (['Home', 'CommunityIndex', 'ChoosePub', 'msgIndex', 'MeIndex'] as TabRoute[]).map((t) => [t, probe(t)]),
) as Record<TabRoute, ReturnType<typeof probe>>;
const stack = {
  Goodslist: probe('Goodslist'),
  Autocomplete: probe('Autocomplete'),
  SelectSpecs: probe('SelectSpecs'),
  ShopGoods: probe('ShopGoods'),
  ShopIndex: probe('ShopIndex'),
  Login: probe('Login'),
};

/**
 * Hidden elements are included so that a screen can be read even when it is not the visible one.
 * The query throws when two match, so a second copy of the page would fail here too.
 */
function paramsOf(name: string) {
  return JSON.parse(screen.getByTestId(`screen-${name}`, { includeHiddenElements: true }).props.children);
}

async function go(route: string, params?: object) {
  await act(async () => {
    navigate(route, params);
  });
}

beforeEach(async () => {
  // Emptied in place, because the probes hold on to these same arrays.
  mounts.length = 0;
  paramChanges.length = 0;
  render(<NavigatorView tabs={tabs} stack={stack} />);
  // Lets pending updates finish: until the container is ready, `navigate` returns without doing
  // anything.
  await act(async () => {});
  expect(navigationRef.isReady()).toBe(true);
});

describe('navigation rules', () => {
  it('starts on the tab bar with Home selected', () => {
    expect(describeStack()).toEqual({ stack: ['Tabs'], tab: 'Home' });
    expect(mounts).toEqual(['Home']);
  });

  it('pushes a stack route that is not on the stack, with its parameters', async () => {
    await go('Goodslist', { parent_cate_id: '3', CateName: '乔木' });
    expect(describeStack().stack).toEqual(['Tabs', 'Goodslist']);
    expect(paramsOf('Goodslist')).toEqual({ parent_cate_id: '3', CateName: '乔木' });
  });

  it('returns from the search screen to the same supply-list page with merged parameters', async () => {
    await go('Goodslist', { parent_cate_id: '3', CateName: '乔木' });
    await go('Autocomplete', { type: 'goodslist' });
    await go('SelectSpecs', { cateId: 12, CateName: '香樟', type: 'Goodslist' });
    // Goodslist is at index 1 of four routes, so 4 - 1 - 1 = 2 pages are popped. `parent_cate_id`
    // survives because the new parameters are merged over the old, while `CateName` is
    // overwritten.
    await go('Goodslist', { cateId: 12, CateName: '香樟', specId: 5, specName: '胸径8-10cm' });
    expect(describeStack().stack).toEqual(['Tabs', 'Goodslist']);
    expect(paramsOf('Goodslist')).toEqual({
      parent_cate_id: '3',
      CateName: '香樟',
      cateId: 12,
      specId: 5,
      specName: '胸径8-10cm',
    });
    expect(mounts.filter((m) => m === 'Goodslist')).toHaveLength(1);
    expect(paramChanges).toEqual([
      { route: 'Goodslist', params: expect.objectContaining({ cateId: 12, specId: 5 }) },
    ]);
  });

  it('tells the top page when it is navigated to itself with new parameters', async () => {
    await go('ShopGoods', { product_id: '1' });
    // The page is already on top, so nothing is popped and only its parameters are set.
    await go('ShopGoods', { product_id: '2' });
    expect(describeStack().stack).toEqual(['Tabs', 'ShopGoods']);
    expect(paramsOf('ShopGoods')).toEqual({ product_id: '2' });
    expect(paramChanges).toEqual([{ route: 'ShopGoods', params: { product_id: '2' } }]);
  });

  it('closes every page above the tab bar for a tab route and merges its parameters', async () => {
    await go('Goodslist');
    await go('ShopGoods', { product_id: '9' });
    await go('ShopIndex', { sid: 3 });
    await go('MeIndex', { reload: 1 });
    expect(describeStack()).toEqual({ stack: ['Tabs'], tab: 'MeIndex' });
    expect(paramsOf('MeIndex')).toEqual({ reload: 1 });
    // With no pages above the tab bar, this only switches the tab.
    await go('Home');
    expect(describeStack()).toEqual({ stack: ['Tabs'], tab: 'Home' });
  });

  it('keeps a tab screen alive across tab switches', async () => {
    await go('CommunityIndex');
    await go('Home');
    await go('CommunityIndex', { a: 1 });
    expect(mounts.filter((m) => m === 'CommunityIndex')).toHaveLength(1);
    expect(paramsOf('CommunityIndex')).toEqual({ a: 1 });
  });

  it('ignores a name the table does not hold', async () => {
    await go('Goodslist');
    await go('NoSuchRoute', { x: 1 });
    // Route names are matched with their case, so this is not `Goodslist`.
    await go('goodslist');
    expect(describeStack().stack).toEqual(['Tabs', 'Goodslist']);
  });

  it('closes the top page on goBack and does nothing on the bottom page', async () => {
    await go('Goodslist');
    await go('ShopGoods', { product_id: 1 });
    await act(async () => goBack());
    expect(describeStack().stack).toEqual(['Tabs', 'Goodslist']);
    await act(async () => goBack());
    // Only the tab bar is left by now, so this call must change nothing.
    await act(async () => goBack());
    expect(describeStack().stack).toEqual(['Tabs']);
  });

  it('resets to a fresh tab bar with Home selected, creating the tab screens anew', async () => {
    await go('MeIndex');
    await go('Login');
    await act(async () => resetToTabs());
    expect(describeStack()).toEqual({ stack: ['Tabs'], tab: 'Home' });
    // Once from the render in `beforeEach` and once from the reset, whose `Tabs` route is given no
    // key and so becomes a new page.
    expect(mounts.filter((m) => m === 'Home')).toHaveLength(2);
    await act(async () => goBack());
    expect(describeStack().stack).toEqual(['Tabs']);
  });

  // The browser build's address handling reads a reset that keeps the stack as pages closed (and
  // goes back in the web history over their entries); a new stack would only replace the top entry.
  it('keeps the stack itself on a reset, with only a new tab bar page on it', async () => {
    await go('Goodslist');
    await go('ShopGoods', { product_id: '9' });
    await go('Login');
    const before = navigationRef.getRootState()!;
    await act(async () => resetToTabs());
    const after = navigationRef.getRootState()!;
    expect(after.key).toBe(before.key);
    // Down from 3, where Login stood above Tabs, Goodslist and ShopGoods.
    expect(after.index).toBe(0);
    expect(after.routes.map((r) => r.name)).toEqual(['Tabs']);
    expect(after.routes[0]!.key).not.toBe(before.routes[0]!.key);
    expect(after.stale).toBe(false);
  });
});
