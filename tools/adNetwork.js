// The ad network's fixed names, shared by the app configuration, the store-build check, the builder and the
// native checks. Plain CommonJS with no imports, so that app.config.js, react-native.config.js and the
// bundled builder all take it.

/** The ad SDK's package, which is also the name of its config plugin. */
const ADS_SDK = 'react-native-google-mobile-ads';

/** The kinds of ad unit an app may have, as the build settings name them. */
const AD_UNIT_KINDS = ['banner', 'interstitial', 'native'];

/** The publisher id of the ad network's published test apps and units: units under it only serve test ads. */
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

module.exports = { ADS_SDK, AD_UNIT_KINDS, TEST_PUBLISHER };
