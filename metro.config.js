// Bundler settings: Expo's defaults, plus lighter imports of the validation library's unused
// parts (see src/net/contract/zodParts.js) and, in the browser, the navigation header's search
// bar fetched on first use (src/app/libraryParts.js).
const { getDefaultConfig } = require('expo/metro-config');
const { libraryReplacement } = require('./src/app/libraryParts');
const { zodReplacement } = require('./src/net/contract/zodParts');

const config = getDefaultConfig(__dirname);

const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement =
    zodReplacement(context.originModulePath, moduleName) ??
    libraryReplacement(context.originModulePath, moduleName, platform);
  if (replacement) return { type: 'sourceFile', filePath: replacement };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
