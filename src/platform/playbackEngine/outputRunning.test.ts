/*
 * Checks when OutputRunning resumes and suspends its output, using a fake clock and an output that
 * logs its calls. Each test switches a player active or inactive, moves the clock, flushes pending
 * promises and compares the log.
 */
import { FakeTimers } from '../../../test/fakes';
import { IOS_PAUSED_RUN_MS, OutputRunning } from './outputRunning';

/**
 * `started` finds nobody active and suspends at once, so the log begins with 'suspend' before a
 * test does anything.
 */
function setUp(pausedRunMs: number) {
  const timers = new FakeTimers();
  const calls: string[] = [];
  const running = new OutputRunning({ timers, pausedRunMs });
  const output = {
    resume: async () => void calls.push('resume'),
    suspend: async () => void calls.push('suspend'),
  };
  running.started(output);
  running.entryOpened();
  return { timers, calls, running, player: {} };
}

/**
 * Suspends set off by a timer or a release are not awaited by their caller; setImmediate fires
 * after the queued promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  ['iOS keeps a paused output running for ten minutes, then suspends it', IOS_PAUSED_RUN_MS, IOS_PAUSED_RUN_MS - 1, ['suspend', 'resume', 'suspend']],
  ['elsewhere a paused output is suspended at once', 0, 0, ['suspend', 'resume', 'suspend']],
])('%s', async (_, pausedRunMs, stillRunningAfterMs, calls) => {
  const world = setUp(pausedRunMs);
  await world.running.setActive(world.player, true);
  await world.running.setActive(world.player, false);
  world.timers.advance(stillRunningAfterMs);
  await flush();
  // At 599999 ms the iOS output still runs; the one further millisecond below reaches the limit of
  // 600000. With a limit of 0 the suspend has already happened.
  expect(world.calls).toEqual(pausedRunMs > 0 ? ['suspend', 'resume'] : calls);
  world.timers.advance(1);
  await flush();
  expect(world.calls).toEqual(calls);
  expect(world.timers.pendingCount).toBe(0);
});

test('Play after the output was suspended resumes it; a play within the ten minutes keeps it running', async () => {
  const { timers, calls, running, player } = setUp(IOS_PAUSED_RUN_MS);
  await running.setActive(player, true);
  await running.setActive(player, false);
  timers.advance(IOS_PAUSED_RUN_MS / 2);
  await running.setActive(player, true);
  // Passes the moment the first countdown would have ended; no suspend shows that playing again
  // cancelled it.
  timers.advance(IOS_PAUSED_RUN_MS);
  await flush();
  expect(calls).toEqual(['suspend', 'resume']);
  await running.setActive(player, false);
  timers.advance(IOS_PAUSED_RUN_MS);
  await flush();
  await running.setActive(player, true);
  expect(calls).toEqual(['suspend', 'resume', 'suspend', 'resume']);
});

test('with no entry open nothing keeps the output running: a stop suspends it at once', async () => {
  const { timers, calls, running, player } = setUp(IOS_PAUSED_RUN_MS);
  await running.setActive(player, true);
  await running.setActive(player, false);
  // Leaves no entry open, which ends the paused run early.
  running.entryReleased();
  await flush();
  expect(calls).toEqual(['suspend', 'resume', 'suspend']);
  timers.advance(IOS_PAUSED_RUN_MS);
  await flush();
  expect(calls).toHaveLength(3);
});

test('an output that cannot resume rejects, and the next play tries again', async () => {
  const timers = new FakeTimers();
  const running = new OutputRunning({ timers, pausedRunMs: 0 });
  // Only the first resume throws. The second attempt reaches the output because a failed resume
  // leaves it marked as not running.
  let refusals = 1;
  const resume = jest.fn(async () => {
    if (refusals-- > 0) throw new Error('session refused');
  });
  running.started({ resume, suspend: async () => {} });
  running.entryOpened();
  const player = {};
  await expect(running.setActive(player, true)).rejects.toThrow('session refused');
  await running.setActive(player, false);
  await expect(running.setActive(player, true)).resolves.toBeUndefined();
  expect(resume).toHaveBeenCalledTimes(2);
});
