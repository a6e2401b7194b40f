// The browser build's stand-in for the navigation library's header search bar (see
// libraryParts.js): the real one, with react-native-web's TextInput, is fetched the first time a
// header draws it; nothing is drawn until it is in.
import { createElement, forwardRef, lazy, Suspense } from 'react';

/** A search bar drawn by the component `load` gives once it is in. */
export function searchBarOnFirstUse(load) {
  const RealSearchBar = lazy(() => load().then((m) => ({ default: m.HeaderSearchBar })));
  return forwardRef(function HeaderSearchBar(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(RealSearchBar, { ...props, ref }));
  });
}

export const HeaderSearchBar = searchBarOnFirstUse(() => import('verdalo-lib:header-search-bar'));
