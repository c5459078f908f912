// The ad network's publisher id of its published test apps and units: units under it only ever serve test
// ads. Plain CommonJS with no imports, so that app.config.js and the bundled builder both take it.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

module.exports = { TEST_PUBLISHER };
