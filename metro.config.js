// Expo's Metro settings, with a few modules swapped for smaller ones in the web build.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const own = (file) => path.join(__dirname, file);

const APP_ICONS = own('src/widget/common/app_icons.ts');

/**
 * Web only (the Android build keeps the packages as they are): module name → the file to load
 * instead, or a function of the importing file's path giving it (undefined keeps the package).
 */
const WEB_SWAPS = {
  // Paper's fallback icon loads the icon set with all ~7,000 glyph names (and tries Expo's alias
  // of it too); the app draws Paper's icons through its own set (paperSettings) of the few it uses.
  '@expo/vector-icons/MaterialCommunityIcons': APP_ICONS,
  'react-native-vector-icons/MaterialCommunityIcons': APP_ICONS,
  // Paper's index with List and Drawer in modules the bundler can drop when unused.
  'react-native-paper': own('src/web_swaps/paper.js'),
  // The same for react-native-svg, whose index kept its XML parser in.
  'react-native-svg': own('src/web_swaps/svg.js'),
  // Paper (color 3), React Navigation (4) and the date picker (5) each bring their own `color` with
  // its converters; what they call of it is in src/web_swaps/color.ts, tested against all three.
  color: (from) => {
    const within = (name) => from.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);
    if (within('react-native-paper')) return own('src/web_swaps/color.ts');
    if (within('react-native-paper-dates') || within('@react-navigation')) {
      return own('src/web_swaps/color4.ts');
    }
    return undefined;
  },
};

const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const entry = platform === 'web' ? WEB_SWAPS[moduleName] : undefined;
  const swap = typeof entry === 'function' ? entry(context.originModulePath) : entry;
  if (swap && context.originModulePath !== swap) return { type: 'sourceFile', filePath: swap };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
