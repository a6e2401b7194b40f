// Which of the validation library's modules the app bundles lighter (metro.config.js uses this;
// the server and jest load the library as it is).
const path = require('node:path');

const insideZod = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|mini|core)[\\/]/;
// Its modules the app never runs: JSON Schema to and from, and the schema compiler.
const serverOnly = new Set([
  'to-json-schema.js',
  'json-schema-processors.js',
  'json-schema-generator.js',
  'from-json-schema.js',
  'compile.js',
]);

/**
 * The file the app bundles in place of `moduleName` imported from `originModulePath`, or null
 * to resolve it as usual.
 */
function zodReplacement(originModulePath, moduleName) {
  if (!insideZod.test(originModulePath)) return null;
  // zod's entry re-exports every message language as `locales`; the app reads none of them.
  if (moduleName === '../locales/index.js') return path.join(__dirname, 'zodLocales.js');
  if (/^\.\.?\//.test(moduleName) && serverOnly.has(path.posix.basename(moduleName)))
    return path.join(__dirname, 'zodServerOnly.js');
  return null;
}

module.exports = { zodReplacement };
