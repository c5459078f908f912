import type { AppLifecycle } from './index';

/** A hidden page (another tab, a minimised window) counts as the background. */
export function createAppLifecycle(): AppLifecycle {
  return {
    subscribe(onChange) {
      const onVisibility = () => onChange(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
  } satisfies AppLifecycle;
}
