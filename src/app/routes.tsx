import type { ComponentType } from 'react';

import {
  ROUTE_TABLE,
  type RouteName,
  STACK_ROUTES,
  TAB_ROUTES,
  type TableRoute,
  type TabRoute,
} from './routeParams';
import { lazyRoute } from './screen';
import { type ScreenTable, screenFiles } from './screenFiles';

export type { ScreenTable };

/** The screen file of every route of the table; a route without one does not build. */
const screens: ScreenTable = screenFiles;

// biome-ignore lint/suspicious/noExplicitAny: each screen is typed by its own route
type RouteComponent = ComponentType<any>;

const wrapped = Object.fromEntries(
  (Object.keys(ROUTE_TABLE) as TableRoute[]).map((r) => [
    r,
    lazyRoute(screens[r] as () => PromiseLike<{ default: RouteComponent }>),
  ]),
) as Record<TableRoute, RouteComponent>;

function pick<R extends TableRoute>(names: readonly R[]): Record<R, RouteComponent> {
  return Object.fromEntries(names.map((r) => [r, wrapped[r]])) as Record<R, RouteComponent>;
}

/** The screen of each tab, in bar order. */
export const tabScreens: Record<TabRoute, RouteComponent> = pick(TAB_ROUTES);

/** The screen of each stack route other than `Tabs` (which is the tab bar itself). */
export const stackScreens: Record<Exclude<RouteName, 'Tabs'>, RouteComponent> = pick(
  STACK_ROUTES.filter((r): r is Exclude<RouteName, 'Tabs'> => r !== 'Tabs'),
);
