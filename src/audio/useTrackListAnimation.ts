/*
 * Runs the opening and closing of the track list as one animated value plus a status. Each toggle
 * picks a direction from the status, stops the running animation and starts a new one from the
 * current progress.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

export type TrackListStatus = 'closed' | 'opening' | 'open' | 'closing';

export interface TrackListAnimation {
  /** 0 closed to 1 open. */
  readonly progress: Animated.Value;
  readonly status: TrackListStatus;
  /** Closes a fully open list; opens it otherwise. */
  toggle(): void;
}

const DURATION_MS = 200;
const CURVE = Easing.bezier(0.4, 0.0, 0.2, 1.0);

export function useTrackListAnimation(): TrackListAnimation {
  const progress = useRef(new Animated.Value(0)).current;
  const [status, setStatus] = useState<TrackListStatus>('closed');
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const toggle = useCallback(() => {
    const isOpening = status !== 'open';
    // Stopping calls the old animation's callback with finished false, so it cannot overwrite the
    // status set next.
    running.current?.stop();
    setStatus(isOpening ? 'opening' : 'closing');
    const animation = Animated.timing(progress, { toValue: isOpening ? 1 : 0, duration: DURATION_MS, easing: CURVE, useNativeDriver: false });
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished) setStatus(isOpening ? 'open' : 'closed');
    });
  }, [status, progress]);

  // Stops a running animation on unmount, so its callback does not report a finish afterwards.
  useEffect(() => () => running.current?.stop(), []);
  return { progress, status, toggle };
}
