// Metro caches transformed modules without regard to the EXPO_PUBLIC_* values inlined into
// them, so an export with other settings could silently reuse the old catalogue URL and token.
// Keying the cache on those values (hashed: the token is not written anywhere) rebuilds what
// they touch whenever they change.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = crypto.createHash('sha256').update(publicSettings).digest('hex');

// The toolkit draws its icons with the whole material-design set (a glyph map of thousands of
// names and a 1.3 MB font). Both builds get the app's own set instead: the same glyphs, cut down
// to the ones the app shows.
const APP_ICONS = path.join(__dirname, 'src', 'ui', 'app_icons.tsx');
const defaultResolve = config.resolver.resolveRequest;
// The toolkit asks for the set under two names (the second one is an alias of the first).
const ICON_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SET_NAMES.has(moduleName)) {
    return { type: 'sourceFile', filePath: APP_ICONS };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser a module is evaluated when its exports are first used rather than when the
// module importing it is: the first screen no longer runs the code of every view, dialog and
// service it could reach before it draws, and what it never uses is never compiled. Modules whose
// package declares side effects keep their place. The phone build keeps evaluating in import
// order (there the inlined requires would add to the bytecode).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await defaultTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
