/*
 * Pins the label at the unit borders: 3599 s shows no hours part, and 25 hours are not turned into
 * days.
 */
import { sleepTimerLabel } from './sleepTimerLabel';

test.each([
  [5 * 60 + 3, '5 min : 3 sec'],
  [2 * 3600 + 5 * 60, '2 hours : 5 min : 0 sec'],
  [3600 + 30 * 60, '1 hours : 30 min : 0 sec'],
  [0, '0 min : 0 sec'],
  [59, '0 min : 59 sec'],
  [3599, '59 min : 59 sec'],
  [25 * 3600, '25 hours : 0 min : 0 sec'],
])('%i s reads "%s"', (seconds, label) => {
  expect(sleepTimerLabel(seconds)).toBe(label);
});
