/*
 * Backs the clock and timer ports with `Date.now` and `setTimeout`; cancelling after the callback
 * has run does nothing.
 */
import type { Clock, Timers } from './index';

export const systemClock: Clock = { nowMs: () => Date.now() };

export const systemTimers: Timers = {
  after(delayMs, run) {
    const id = setTimeout(run, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
};
