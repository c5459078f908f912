import { useEffect, useRef } from 'react';

const FIRST_REPEAT_MS = 400;
const SLOW_REPEAT_MS = 120;
const FAST_REPEAT_MS = 50;
/** Steps at the slow pace after the first repeat, before the fast one. */
const SLOW_REPEATS = 8;

/**
 * A step button that repeats while held: a tap steps once; held, it steps again after 400 ms and then
 * faster and faster until it is let go.
 */
export function useRepeatingPress(onStep: () => void): { onPress: () => void; onPressIn: () => void; onPressOut: () => void } {
  const step = useRef(onStep);
  step.current = onStep;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repeats = useRef(0);

  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const repeatAfter = (delayMs: number) => {
    timer.current = setTimeout(() => {
      repeats.current += 1;
      step.current();
      repeatAfter(repeats.current <= SLOW_REPEATS ? SLOW_REPEAT_MS : FAST_REPEAT_MS);
    }, delayMs);
  };

  return {
    onPressIn: () => {
      stop();
      repeats.current = 0;
      repeatAfter(FIRST_REPEAT_MS);
    },
    onPressOut: stop,
    // The press that ends a hold has stepped already; a tap (or Enter) steps here.
    onPress: () => {
      if (repeats.current === 0) step.current();
      repeats.current = 0;
    },
  };
}
