// The ad network's SDK is linked into the native build only for an app with ads (make-app writes which units
// it has); the app loads its ad adapter only when it has ads, so that nothing asks for the missing module.
const { ADS_SDK } = require('./tools/adNetwork');
const { adUnitKinds } = require('./src/config/generated/nativeBuild.json');

module.exports = {
  dependencies: adUnitKinds.length > 0 ? {} : { [ADS_SDK]: { platforms: { android: null, ios: null } } },
};
