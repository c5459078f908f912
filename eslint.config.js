// Expo's own preset (what `npx expo lint` sets up), over the app, its tests, the Node scripts and the
// configuration files. A rule turned off says why on its line.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const NODE_FILES = ['builder/**', 'e2e/**', 'tools/**', 'web/**', 'plugins/**', 'modules/*/app.plugin.js', '*.config.{js,ts}', 'jest.setup.js'];
const JEST_FILES = ['**/*.test.{ts,tsx}', 'test/**', 'jest.setup.js'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/', 'dist-*/', 'public/*.worker.js', 'android/', 'ios/', 'coverage/', '.expo/', 'test-results/', 'playwright-report/'],
  },
  {
    rules: {
      // Flags React Native's own idiom, `useRef(new Animated.Value(x)).current` (and PanResponder's), and
      // latest-callback refs; the refs read while drawing hold stable objects, or change only beside a
      // state update that draws again.
      'react-hooks/refs': 'off',
      // The effects that set state follow something outside the render (a subscription that may have
      // fired before it, a prop that starts an animation or stops a timer), which is what effects are for.
      'react-hooks/set-state-in-effect': 'off',
      // Text in JSX goes to React Native's Text, where an apostrophe is just a character, not HTML.
      'react/no-unescaped-entities': 'off',
      // fast-check is used as its documentation uses it, `fc.property(...)` through the default export.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: NODE_FILES,
    languageOptions: { globals: globals.node },
    rules: {
      // Guards the bundler's inlining of EXPO_PUBLIC_* in app code; Node scripts read a real process.env.
      'expo/no-env-var-destructuring': 'off',
    },
  },
  {
    files: ['web/serviceWorker.js'],
    // The service worker's scope; the bundler defines the bundled tracks' list.
    languageOptions: { globals: { ...globals.serviceworker, __BUNDLED_TRACKS__: 'readonly' } },
  },
  {
    files: JEST_FILES,
    languageOptions: { globals: globals.jest },
    rules: {
      // Jest's module factories and isolateModules load modules with require, as Jest's docs do.
      '@typescript-eslint/no-require-imports': 'off',
      // jest.mock stands above the imports it replaces, where Jest runs it anyway.
      'import/first': 'off',
      // The resolver maps `x` and `x.web` to one file by the platform suffixes; tests import both adapters.
      'import/no-duplicates': 'off',
    },
  },
  {
    files: ['src/platform/ads/ads.native.tsx'],
    rules: {
      // The ad SDK's adapter is required at its first use: an import would load the SDK's native module at
      // start, which an app built without ads does not link.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['test/**', 'e2e/**'],
    rules: {
      // The fakes are components kept as class fields, and Playwright's fixtures hand a `use` callback:
      // neither is a class component or React's `use`.
      'react-hooks/rules-of-hooks': 'off',
    },
  },
]);
