// ESM-only packages that Jest must run through Babel.
const esmPackages = [
  '(jest-)?react-native', '@react-native(-community)?', 'react-native-.*', 'expo', 'expo-.*', '@expo', '@expo-google-fonts',
  '@react-navigation', '@sentry/react-native', 'music-metadata', 'strtok3', 'token-types', 'file-type', '@tokenizer',
  'uint8array-extras', '@borewit', 'win-guid', 'content-type', 'media-typer', '@noble/hashes', '@scure/base',
];

// transformIgnorePatterns uses a negative lookahead, so a node_modules path skips Babel only when
// no listed package name and slash follow. For example, node_modules/expo-font/ matches 'expo-.*'
// and is transformed, while node_modules/lodash/ is left as it is.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/builder/**/*.test.ts'],
  testTimeout: 30000,
  testEnvironmentOptions: { customExportConditions: ['require', 'react-native', 'module-sync'] },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
};
