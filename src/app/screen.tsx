import type { RouteProp } from '@react-navigation/native';
import { type ComponentType, lazy, Suspense, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { type AppNavigation, appNavigation } from './navigation';
import type { AnyRouteName, RootStackParamList, RouteName, TabParamList, TabRoute } from './routeParams';

type ParamsOf<R extends AnyRouteName> = R extends RouteName
  ? RootStackParamList[R]
  : R extends TabRoute
    ? TabParamList[R]
    : never;

/** What every screen receives: the app's navigation and the route it was opened with. */
export interface ScreenProps<R extends AnyRouteName> {
  navigation: AppNavigation;
  route: { key: string; name: R; params: ParamsOf<R> };
}

/**
 * Wraps a screen for the route table: the library's navigation object is replaced by the
 * app's, which applies the app's navigation rules.
 */
export function asRoute<R extends AnyRouteName>(Screen: ComponentType<ScreenProps<R>>) {
  function RouteScreen({ route }: { route: RouteProp<Record<string, object | undefined>, string> }) {
    return <Screen navigation={appNavigation} route={route as unknown as ScreenProps<R>['route']} />;
  }
  RouteScreen.displayName = `Route(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return RouteScreen;
}

/**
 * Like `asRoute`, for a screen whose file is fetched the first time the route is shown; until it is
 * in, the page is blank.
 */
export function lazyRoute<R extends AnyRouteName>(
  load: () => PromiseLike<{ default: ComponentType<ScreenProps<R>> }>,
) {
  // React reads a settled thenable at once; its type asks for a full Promise
  const Screen = lazy(load as () => Promise<{ default: ComponentType<ScreenProps<R>> }>);
  function LazyRouteScreen({ route }: { route: RouteProp<Record<string, object | undefined>, string> }) {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Screen navigation={appNavigation} route={route as unknown as ScreenProps<R>['route']} />
      </Suspense>
    );
  }
  return LazyRouteScreen;
}

/**
 * Runs `onChange` when the route's parameters are replaced while the page stays open
 * (a return to it by route name), not when the page is first shown.
 */
export function useParamsChange<P>(params: P, onChange: (params: P) => void): void {
  const first = useRef(true);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    latest.current(params);
  }, [params]);
}
