import fs from 'node:fs';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType, createRef, forwardRef, type Ref } from 'react';
import { Text, View } from 'react-native';

const { libraryReplacement, realSearchBarFile, REAL_SEARCH_BAR } = require('./libraryParts') as {
  libraryReplacement(from: string, moduleName: string, platform: string): string | null;
  realSearchBarFile(): string;
  REAL_SEARCH_BAR: string;
};

/**
 * Built as a sibling of the real search bar, so the path comes from the installed package and has
 * the separators of the system the test runs on.
 */
const header = path.join(path.dirname(realSearchBarFile()), 'Header.js');

describe("the browser build's header search bar", () => {
  it("is the stand-in only for the library header's own import, and only in the browser", () => {
    const standIn = path.join(__dirname, 'HeaderSearchBarOnFirstUse.js');
    expect(libraryReplacement(header, './HeaderSearchBar.js', 'web')).toBe(standIn);
    expect(libraryReplacement(header, './HeaderSearchBar.js', 'android')).toBeNull();
    expect(libraryReplacement(header, './HeaderSearchBar.js', 'ios')).toBeNull();
    // The same relative import from a file outside the library must resolve as usual.
    expect(libraryReplacement(path.join(__dirname, 'x.js'), './HeaderSearchBar.js', 'web')).toBeNull();
    expect(libraryReplacement(header, './HeaderTitle.js', 'web')).toBeNull();
    expect(libraryReplacement(standIn, REAL_SEARCH_BAR, 'web')).toBe(realSearchBarFile());
  });

  it('names files the library still has, imported the way the stand-in replaces', () => {
    // The rule compares the module name as an exact string, so another spelling of this import in
    // the library would leave the real search bar in the start bundle without any error.
    expect(fs.readFileSync(header, 'utf8')).toMatch(
      /import \{ HeaderSearchBar \} from "\.\/HeaderSearchBar\.js";/,
    );
    expect(fs.readFileSync(realSearchBarFile(), 'utf8')).toMatch(/export const HeaderSearchBar = /);
    // nothing else of the library imports it (else that import would still pull it in at start)
    const lib = path.dirname(path.dirname(realSearchBarFile()));
    const importers: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (p.endsWith('.js') && /from "[^"]*HeaderSearchBar\.js"/.test(fs.readFileSync(p, 'utf8')))
          importers.push(path.relative(lib, p));
      }
    };
    walk(lib);
    expect(importers).toEqual([path.join('Header', 'Header.js')]);
  });

  it('draws the real search bar once it is in, with the props and ref given', async () => {
    const { searchBarOnFirstUse } = require('./HeaderSearchBarOnFirstUse') as {
      searchBarOnFirstUse(
        load: () => Promise<unknown>,
      ): ComponentType<{ placeholder: string; ref: Ref<Text> }>;
    };
    // Does nothing until `load` runs, which puts the promise's resolver here; calling it then lets
    // the module in.
    let arrive: () => void = () => {};
    const RealSearchBar = forwardRef<Text, { placeholder: string }>((props, ref) => (
      <Text ref={ref} testID="real-search-bar">
        {props.placeholder}
      </Text>
    ));
    const load = jest.fn(
      () => new Promise((resolve) => (arrive = () => resolve({ HeaderSearchBar: RealSearchBar }))),
    );
    const SearchBar = searchBarOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    const ref = createRef<Text>();
    render(
      <View>
        <SearchBar ref={ref} placeholder="搜索" />
      </View>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('real-search-bar')).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByTestId('real-search-bar')).toHaveTextContent('搜索');
    expect(ref.current).not.toBeNull();
  });
});
