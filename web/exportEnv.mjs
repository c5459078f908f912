// The environment of every `expo export` this repo runs, so that the app and the benchmarks' baseline
// are built alike.
export function exportEnv(platform) {
  return { ...process.env, ...forcedSettings(platform) };
}

/** The settings every export runs with, whatever the caller's environment holds. */
export function forcedSettings(platform) {
  const settings = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // Tree shaking drops the unused parts of the UI kit and rxjs from the web start script (about 330 KB).
  // Web only: the browser tests prove the shaken bundle runs; nothing here can run the phones' one.
  if (platform === 'web') {
    settings.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
    settings.EXPO_UNSTABLE_TREE_SHAKING = '1';
  }
  return settings;
}
