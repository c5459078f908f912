const fs = require('node:fs');
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Expo's defaults with the crash reporter's: each bundle and its source map carry one debug id, by which the
// crash reports of a store build are read against the source maps its build uploaded.
const config = getSentryExpoConfig(__dirname);
const resolveBefore = config.resolver.resolveRequest;

// The UI kit draws its icons from the package's full community set; it gets the app's subset instead,
// so that the full name map stays out of the bundle.
const FULL_COMMUNITY_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const ICON_SUBSET = path.join(__dirname, 'src', 'lib', 'iconFonts.ts');

// The web export draws with WOFF2 copies of the fonts, the icon fonts cut to the glyphs in use
// (web/webFonts.mjs writes them and names this map in the environment of the export).
const webFonts = process.env.WEB_FONT_MAP ? JSON.parse(fs.readFileSync(process.env.WEB_FONT_MAP, 'utf8')) : {};
if (process.env.WEB_FONT_MAP) config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_COMMUNITY_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SUBSET };
  const resolution = resolveBefore ? resolveBefore(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'assetFiles') {
    const webCopy = webFonts[resolution.filePaths[0]];
    if (webCopy) return { type: 'assetFiles', filePaths: [webCopy] };
  }
  return resolution;
};

module.exports = config;
