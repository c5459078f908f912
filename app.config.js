// The owner's build settings, read from the environment (the shell, a local .env, or EAS environment
// variables); app.json holds everything that is the same for every owner. README "Build for phones" lists
// them. A store build refuses to start while one is missing, so that no release ships the ad network's test
// ids or builds under nobody's project.
const { adsPluginName, storeBuildProblems } = require('./tools/buildSettings');

// The web export writes web.name into the page's <title> as it stands, through a string replacement: escaped,
// with "$" as a character reference too, any name reads as itself there.
const htmlText = (text) =>
  String(text).replace(/[&<>"'$]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', $: '&#36;' })[c]);

module.exports = ({ config }) => {
  const env = process.env;
  const problems = storeBuildProblems(config, env);
  if (env.STORE_BUILD === '1' && problems.length > 0) {
    throw new Error(`Store build settings missing:\n- ${problems.join('\n- ')}\nSee README, "Build for phones".`);
  }
  const plugins = config.plugins.map((plugin) => {
    if (!Array.isArray(plugin) || plugin[0] !== adsPluginName) return plugin;
    const [name, options] = plugin;
    return [
      name,
      {
        ...options,
        androidAppId: env.ADMOB_ANDROID_APP_ID || options.androidAppId,
        iosAppId: env.ADMOB_IOS_APP_ID || options.iosAppId,
      },
    ];
  });
  // The crash reporter's upload steps; SENTRY_AUTH_TOKEN stays in the build's environment.
  plugins.push(['./plugins/withCrashReportUploads.js', { organization: env.SENTRY_ORG || undefined, project: env.SENTRY_PROJECT || undefined }]);
  return {
    ...config,
    ...(env.EXPO_OWNER ? { owner: env.EXPO_OWNER } : {}),
    web: { ...config.web, name: htmlText(config.web?.name ?? config.name) },
    plugins,
    extra: {
      ...config.extra,
      ...(env.EAS_PROJECT_ID ? { eas: { ...config.extra?.eas, projectId: env.EAS_PROJECT_ID } } : {}),
    },
  };
};
