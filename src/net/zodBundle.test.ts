/*
 * Checks the module swap for the app's bundle from two sides. The first test calls
 * `zodReplacement` with import pairs and compares the paths it returns; the second reads the
 * installed library's sources as text and collects what they import from the modules listed in
 * `leftOut`, then holds the stub to those names. Both depend on that one list, so it has to match
 * the set in `zodParts.js`.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as stub from './contract/zodServerOnly';

const root = path.join(__dirname, '..', '..');
const contractDir = path.join(__dirname, 'contract');
const zodDir = path.join(root, 'node_modules', 'zod', 'v4');
const { zodReplacement } = require('./contract/zodParts') as {
  zodReplacement: (from: string, moduleName: string) => string | null;
};
const leftOut = [
  'core/to-json-schema.js',
  'core/json-schema-processors.js',
  'core/json-schema-generator.js',
  'classic/from-json-schema.js',
  'core/compile.js',
];

describe("the app's bundle of the validation library", () => {
  it('takes the stub for the server-only modules imported inside the library, and nothing else', () => {
    const stubFile = path.join(contractDir, 'zodServerOnly.js');
    const classic = path.join(zodDir, 'classic', 'external.js');
    const core = path.join(zodDir, 'core', 'index.js');
    for (const file of leftOut) {
      const [folder, name] = file.split('/');
      const from = folder === 'core' ? core : classic;
      expect(zodReplacement(from, `./${name}`)).toBe(stubFile);
    }
    // Only the last part of the import path is compared, so `../core/to-json-schema.js` matches
    // just as `./to-json-schema.js` does.
    expect(zodReplacement(path.join(zodDir, 'classic', 'schemas.js'), '../core/to-json-schema.js')).toBe(
      stubFile,
    );
    expect(zodReplacement(classic, '../locales/index.js')).toBe(path.join(contractDir, 'zodLocales.js'));
    expect(zodReplacement(core, './schemas.js')).toBeNull();
    expect(zodReplacement(core, './parse.js')).toBeNull();
    expect(zodReplacement(classic, '../locales/en.js')).toBeNull();
    // the app's own modules of the same names are left alone
    expect(zodReplacement(path.join(root, 'src', 'x.ts'), './compile.js')).toBeNull();
    expect(zodReplacement(path.join(root, 'src', 'x.ts'), '../locales/index.js')).toBeNull();
  });

  it('gives every name the rest of the library imports from those modules, and each says what is left out when called', () => {
    const names = new Set<string>();
    const wholeImports: string[] = [];
    const stubbed = new Set(leftOut.map((f) => path.basename(f)));
    for (const folder of ['core', 'classic']) {
      for (const file of fs.readdirSync(path.join(zodDir, folder))) {
        // The replaced modules are skipped as importers: what they take from one another never has
        // to come from the stub.
        if (!file.endsWith('.js') || leftOut.includes(`${folder}/${file}`)) continue;
        const source = fs.readFileSync(path.join(zodDir, folder, file), 'utf8');
        // A namespace import lists no names to collect, so the importing file is recorded instead.
        for (const m of source.matchAll(/import \* as \w+ from "([^"]+)"/g))
          if (stubbed.has(path.basename(m[1] ?? ''))) wholeImports.push(`${folder}/${file}`);
        for (const m of source.matchAll(/(?:import|export) \{([^}]*)\} from "([^"]+)"/g)) {
          if (!stubbed.has(path.basename(m[2] ?? ''))) continue;
          for (const part of (m[1] ?? '').split(',')) {
            // Keeps the exported name, not the local alias: `a as b` gives `a`. A trailing comma
            // leaves an empty text, dropped below.
            const name = part.trim().split(/\s+as\s+/)[0];
            if (name) names.add(name);
          }
        }
      }
    }
    // An exact match, so a library update that imports one more name from these modules fails
    // here, before the bundle lacks it.
    expect([...names].sort()).toEqual(
      [
        'createStandardJSONSchemaMethod',
        'createToJSONSchemaMethod',
        'fromJSONSchema',
        'JSONSchemaGenerator',
        'toJSONSchema',
      ].sort(),
    );
    // the JSON Schema processors, read only inside the schemas' JSON Schema methods
    expect(wholeImports).toEqual(['classic/schemas.js']);
    for (const name of names) expect(stub).toHaveProperty(name);
    expect(() => stub.toJSONSchema()).toThrow("zod's toJSONSchema is not in the app's bundle");
    // The two `create…` functions must return normally and only their result may throw, hence the
    // second call.
    expect(() => stub.createToJSONSchemaMethod()()).toThrow('toJSONSchema');
    expect(() => stub.createStandardJSONSchemaMethod()()).toThrow('toJSONSchema');
    expect(() => stub.fromJSONSchema()).toThrow('fromJSONSchema');
    expect(() => stub.compile()).toThrow('compile');
    expect(() => stub.withParser()).toThrow('withParser');
    expect(() => new stub.JSONSchemaGenerator()).toThrow('JSONSchemaGenerator');
  });
});
