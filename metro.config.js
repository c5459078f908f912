const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The UI kit draws its icons from the package's full community set; it gets the app's subset instead,
// so that the full name map stays out of the bundle.
const FULL_COMMUNITY_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const ICON_SUBSET = path.join(__dirname, 'src', 'lib', 'iconFonts.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_COMMUNITY_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SUBSET };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
