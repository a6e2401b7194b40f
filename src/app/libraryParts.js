// Which of the libraries' modules the browser build takes apart (metro.config.js uses this; the
// phones, the server and jest load the libraries as they are).
const path = require('node:path');

// The navigation library's header imports its search bar, and react-native-web's TextInput with
// it, at start; the app draws none of the library's headers (every route hides it). In the
// browser the header gets a stand-in that fetches the real search bar when one is first drawn.
const headerFile = /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]Header[\\/]Header\.js$/;
/** The name the stand-in imports the real search bar by. */
const REAL_SEARCH_BAR = 'verdalo-lib:header-search-bar';

function realSearchBarFile() {
  const pkg = require.resolve('@react-navigation/elements/package.json');
  return path.join(path.dirname(pkg), 'lib', 'module', 'Header', 'HeaderSearchBar.js');
}

/**
 * The file the browser build bundles in place of `moduleName` imported from `originModulePath`,
 * or null to resolve it as usual.
 */
function libraryReplacement(originModulePath, moduleName, platform) {
  if (platform !== 'web') return null;
  if (moduleName === REAL_SEARCH_BAR) return realSearchBarFile();
  if (moduleName === './HeaderSearchBar.js' && headerFile.test(originModulePath))
    return path.join(__dirname, 'HeaderSearchBarOnFirstUse.js');
  return null;
}

module.exports = { libraryReplacement, realSearchBarFile, REAL_SEARCH_BAR };
