/*
 * Resolves the file list of tsconfig.json through the TypeScript API and looks in it for each
 * *.typetest.ts under src, without type-checking anything itself.
 */
import path from 'node:path';

import ts from 'typescript';

// The type checks are only worth something while the app's compile covers them.
it('the app compile (tsconfig.json) checks every type-check file', () => {
  const root = path.resolve(__dirname, '../..');
  const file = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json')!;
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, root);
  // Both sides pass through path.resolve, so they compare as equally normalised strings.
  const checked = new Set(parsed.fileNames.map((f) => path.resolve(f)));
  const typeTests = ts.sys.readDirectory(path.join(root, 'src'), ['.ts'], undefined, ['**/*.typetest.ts']);
  // With an empty list the loop below would pass without checking anything.
  expect(typeTests.length).toBeGreaterThan(0);
  for (const t of typeTests) expect(checked).toContain(path.resolve(t));
});
