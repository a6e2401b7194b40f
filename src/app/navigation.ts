import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import {
  type AnyRouteName,
  type RootStackParamList,
  type RouteName,
  STACK_ROUTES,
  TAB_ROUTES,
  type TabParamList,
  type TabRoute,
} from './routeParams';

/** The app's one navigation container, shared by every screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export { STACK_ROUTES, TAB_ROUTES };

const tabSet = new Set<string>(TAB_ROUTES);
const stackSet = new Set<string>(STACK_ROUTES);

export function isTabRoute(name: string): name is TabRoute {
  return tabSet.has(name);
}

export function isKnownRoute(name: string): name is AnyRouteName {
  return tabSet.has(name) || stackSet.has(name);
}

type Params<R extends AnyRouteName> = R extends RouteName
  ? RootStackParamList[R]
  : R extends TabRoute
    ? TabParamList[R]
    : never;

/**
 * What a screen navigates with. Every screen and shared piece gets this object instead of
 * the library's own, so that the app's navigation rules hold wherever a navigation starts.
 */
export interface AppNavigation {
  /** Opens a route by the rules of the app (push, return to a tab, return to a page on the stack). */
  navigate<R extends AnyRouteName>(
    route: R,
    ...params: undefined extends Params<R> ? [Params<R>?] : [Params<R>]
  ): void;
  /** Closes the top page. */
  goBack(): void;
  /** Replaces the whole stack with a fresh `Tabs` page, `Home` selected. */
  resetToTabs(): void;
}

type RootState = NavigationState<RootStackParamList>;

function rootState(): RootState | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getRootState() as RootState | undefined;
}

/**
 * `navigate` by the app's rules:
 * 1. a stack route not on the stack is pushed with the given parameters;
 * 2. a tab route closes every page above `Tabs`, selects the tab and merges the parameters
 *    into the tab's own;
 * 3. a stack route already on the stack closes every page above it and merges the
 *    parameters into its own (the page sees its parameters change);
 * 4. an unknown name changes nothing.
 */
export function navigate(route: string, params?: object): void {
  const state = rootState();
  if (!state || !isKnownRoute(route)) return;
  const routes = state.routes;

  if (isTabRoute(route)) {
    const tabsState = routes[0]?.state as PartialState<NavigationState> | NavigationState | undefined;
    if (state.index > 0) navigationRef.dispatch({ ...StackActions.popToTop(), target: state.key });
    const action = CommonActions.navigate(route, params, { merge: true });
    if (tabsState?.key) navigationRef.dispatch({ ...action, target: tabsState.key });
    else navigationRef.dispatch(CommonActions.navigate('Tabs', { screen: route, params, merge: true }));
    return;
  }

  let at = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]?.name === route) {
      at = i;
      break;
    }
  }
  if (at < 0) {
    navigationRef.dispatch({ ...StackActions.push(route, params), target: state.key });
    return;
  }
  const key = routes[at]!.key;
  if (params) navigationRef.dispatch({ ...CommonActions.setParams(params), source: key, target: state.key });
  const above = routes.length - 1 - at;
  if (above > 0) navigationRef.dispatch({ ...StackActions.pop(above), target: state.key });
}

/** Closes the top page; on the bottom page nothing happens. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Destroys every page, `Tabs` included, and shows a fresh tab bar with `Home` selected.
 *
 * The stack itself keeps its identity (its key), so the browser build's address handling sees
 * the pages above the tab bar closed, as by the back arrow: it goes back in the web history
 * over their entries and puts the fresh tab bar in the tab bar's entry. The browser's back
 * button then cannot bring the closed pages back. (A stack with a new key would only replace
 * the top entry and leave theirs below it.)
 */
export function resetToTabs(): void {
  const state = rootState();
  if (!state) return;
  // A route without a key gets a fresh one: the tab bar and its screens are created anew.
  navigationRef.dispatch({
    ...CommonActions.reset({ ...state, index: 0, routes: [{ name: 'Tabs' }] }),
    target: state.key,
  });
}

export const appNavigation: AppNavigation = {
  navigate: navigate as AppNavigation['navigate'],
  goBack,
  resetToTabs,
};

/** The route names on the stack, bottom first, and the selected tab (for tests and diagnostics). */
export function describeStack(): { stack: string[]; tab: string | undefined } {
  const state = rootState();
  if (!state) return { stack: [], tab: undefined };
  const tabs = state.routes[0]?.state;
  const tab = tabs && typeof tabs.index === 'number' ? tabs.routes[tabs.index]?.name : undefined;
  return { stack: state.routes.map((r) => r.name), tab };
}
