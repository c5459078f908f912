import { flushSync } from 'react-dom';

/**
 * Runs a change to the root view and draws it at once. Left to the scheduler, the first screen is drawn
 * in a later task, behind a paint and whatever else the page has queued by then.
 */
export function drawAtOnce(change: () => void): void {
  flushSync(change);
}
