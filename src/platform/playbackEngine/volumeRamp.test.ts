/*
 * Checks VolumeRamp by moving time by hand and recording each volume it applies. The recorded list
 * shows the shape of the curve and its exact end, while the promise from `rampTo` shows when a
 * ramp finished or was overtaken.
 */
import { FakeTimers } from '../../../test/fakes';
import { VolumeRamp } from './volumeRamp';

function ramp() {
  const timers = new FakeTimers(0);
  const applied: number[] = [];
  const volume = new VolumeRamp((v) => applied.push(v), timers);
  return { timers, applied, volume };
}

test('a ramp moves the volume in small steps along an S-curve to its target and resolves there', async () => {
  const { timers, applied, volume } = ramp();
  let isDone = false;
  // The first step runs at once and applies the starting 1. Steps follow every 4 ms up to 28, and
  // the last waits only 2 ms, which makes nine values.
  void volume.rampTo(0, 30).then(() => (isDone = true));
  timers.advance(29);
  // Promise callbacks run in a microtask, so `isDone` can change only after this await.
  await Promise.resolve();
  expect(isDone).toBe(false);
  timers.advance(1);
  await Promise.resolve();
  expect(isDone).toBe(true);
  expect(applied[applied.length - 1]).toBe(0);
  expect(applied.length).toBeGreaterThanOrEqual(6);
  // Never a jump of more than a quarter of the range between two steps, and always downwards.
  const jumps = applied.slice(1).map((v, i) => applied[i] - v);
  expect(Math.max(...jumps)).toBeLessThan(0.25);
  expect(Math.min(...jumps)).toBeGreaterThanOrEqual(0);
  // Gentle at both ends: the first and last steps are the smallest.
  expect(jumps[0]).toBeLessThan(jumps[Math.floor(jumps.length / 2)]);
});

test('a late timer does not stretch the ramp: the first step after its end lands on the target', () => {
  let now = 0;
  const due: (() => void)[] = [];
  const applied: number[] = [];
  // This clock ignores the delay and only queues the step, so the test decides how late it runs.
  const volume = new VolumeRamp((v) => applied.push(v), { nowMs: () => now, after: (_, run) => (due.push(run), { cancel: () => {} }) });
  void volume.rampTo(0.2, 10_000);
  // 25,000 of 10,000 ms is capped at the full ramp, so the step sets 0.2 exactly and queues no
  // other.
  now = 25_000;
  due.shift()?.();
  expect(applied).toEqual([1, 0.2]);
  expect(due).toEqual([]);
});

test('a new ramp takes over from where the old one was, and the old one resolves', async () => {
  const { timers, volume } = ramp();
  let isOldDone = false;
  void volume.rampTo(0, 10_000).then(() => (isOldDone = true));
  timers.advance(5_000);
  // Halfway through, the cosine term is near zero, so the volume is about 0.5.
  const midway = volume.value;
  expect(midway).toBeGreaterThan(0.4);
  expect(midway).toBeLessThan(0.6);
  const back = volume.rampTo(1, 30);
  await Promise.resolve();
  expect(isOldDone).toBe(true);
  timers.advance(30);
  await back;
  expect(volume.value).toBe(1);
  expect(timers.pendingCount).toBe(0);
});

// Targets are clamped to 0 to 1. The last case equals the starting volume and is still applied
// once.
test.each([
  [0, 0],
  [-1, 0],
  [2, 1],
])('a ramp to %d without a duration sets %d at once', (target, expected) => {
  const { applied, volume, timers } = ramp();
  void volume.rampTo(target, 0);
  expect(applied).toEqual([expected]);
  expect(volume.value).toBe(expected);
  expect(timers.pendingCount).toBe(0);
});
