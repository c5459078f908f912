import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the native side knew them at launch, so the first screen needs no wait. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
