/*
 * Checks the order in which NavigationCoordinator asks its listeners, reports, tells them and
 * pushes, and that one opening never pushes twice. The reporter, the navigator and the listeners
 * all write to one log, so the order across them can be read from a single array. Openings from
 * the list and the menu run through the same open as a direct call, so what is shown for one entry
 * point holds for the others.
 */
import type { ActivityConfig } from '../config';
import type { NavigationListener } from '../lib/navigationListener';
import { type ActivityNavigator, NavigationCoordinator } from './navigationCoordinator';

/**
 * The cast stands for a whole configuration; the coordinator itself reads only the kind and the
 * route.
 */
const player = { kind: 'audioPlayer', route: '/audioplayer_1718000123_3f9a0c1d2e' } as ActivityConfig;

/**
 * Each test gets its own coordinator, so neither listeners nor a pending preparation carry over.
 */
function setUp() {
  const log: string[] = [];
  const coordinator = new NavigationCoordinator((name, parameters) => log.push(`${name}:${parameters.to}`));
  const navigator: ActivityNavigator = { push: (route) => log.push(`push:${route}`), closeMenu: () => log.push('closeMenu') };
  // With takesOver the listener claims the opening and keeps proceed for the test to call later;
  // otherwise it only logs that it was asked.
  const listener = (name: string, takesOver = false): NavigationListener & { proceed?: () => void } => {
    const l: NavigationListener & { proceed?: () => void } = {
      intercept: (_activity, proceed) => {
        log.push(`intercept:${name}`);
        if (takesOver) l.proceed = proceed;
        return takesOver;
      },
      navigated: () => log.push(`navigated:${name}`),
    };
    return l;
  };
  return { log, coordinator, navigator, listener };
}

test('without an interception every listener is asked, then the opening is reported, told and pushed', async () => {
  const { log, coordinator, navigator, listener } = setUp();
  coordinator.addListener(listener('ads'));
  coordinator.addListener(listener('banner'));
  // No preparer is set, so the push happens inside this call and the log is complete once it
  // returns.
  await coordinator.openFromList(navigator, player);
  expect(log).toEqual([
    'intercept:ads', 'intercept:banner', 'v3-navigation:AudioPlayerActivity', 'navigated:ads', 'navigated:banner', `push:${player.route}`,
  ]);
});

test('a listener that takes the opening over holds it until it proceeds; later listeners are still asked', async () => {
  const { log, coordinator, navigator, listener } = setUp();
  const ads = listener('ads', true);
  coordinator.addListener(ads);
  coordinator.addListener(listener('flag'));
  await coordinator.open(player, navigator);
  // The promise of open has resolved although nothing was opened: it says nothing about whether
  // the screen was pushed.
  expect(log).toEqual(['intercept:ads', 'intercept:flag']);

  ads.proceed!();
  // The first call has used up this opening, so the second returns before it reports or pushes.
  ads.proceed!();
  expect(log.filter((line) => line.startsWith('v3-navigation'))).toHaveLength(1);
  expect(log.filter((line) => line.startsWith('push'))).toHaveLength(1);
});

test('two listeners that both take over share one proceed that opens once', async () => {
  const { log, coordinator, navigator, listener } = setUp();
  const first = listener('first', true);
  const second = listener('second', true);
  coordinator.addListener(first);
  coordinator.addListener(second);
  await coordinator.open(player, navigator);
  first.proceed!();
  second.proceed!();
  // Both listeners were handed the same function and so share its guard; one function per listener
  // would push twice.
  expect(log.filter((line) => line.startsWith('push'))).toEqual([`push:${player.route}`]);
});

test('opening from the side menu closes it first', async () => {
  const { log, coordinator, navigator } = setUp();
  await coordinator.openFromMenu(navigator, { kind: 'dashboard', route: '/dashboard_1718000000_a1b2c3d4e5' } as ActivityConfig);
  expect(log).toEqual(['closeMenu', 'v3-navigation:DashboardActivity', 'push:/dashboard_1718000000_a1b2c3d4e5']);
});

test('an opening waits for its screen to get ready before the push, opens once when tapped twice, and opens on a failure too', async () => {
  const { log, coordinator, navigator } = setUp();
  // Each preparation leaves its resolve and reject here, in the order of the openings, so the test
  // decides when and how it ends.
  const readiness: { resolve: () => void; reject: (e: Error) => void }[] = [];
  coordinator.prepareScreensWith((activity) =>
    activity.kind === 'audioPlayer' ? new Promise<void>((resolve, reject) => readiness.push({ resolve, reject })) : undefined,
  );
  // The push after a preparation runs in promise callbacks; waiting for the next task lets them
  // all finish first.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  await coordinator.open(player, navigator);
  // This tap finds the first preparation still pending and returns before any report, which is why
  // the log below has one line and no push.
  await coordinator.open(player, navigator);
  expect(log).toEqual(['v3-navigation:AudioPlayerActivity']);
  readiness[0].resolve();
  await flush();
  expect(log).toEqual(['v3-navigation:AudioPlayerActivity', `push:${player.route}`]);

  // The finished preparation has cleared the pending mark, so this counts as a new opening and
  // adds the second readiness entry.
  await coordinator.open(player, navigator);
  readiness[1].reject(new Error('offline'));
  await flush();
  // One push from the preparation that resolved and one from the one that failed.
  expect(log.filter((line) => line.startsWith('push'))).toHaveLength(2);

  // What needs nothing is pushed at once.
  const about = { kind: 'about', route: '/about' } as ActivityConfig;
  await coordinator.open(about, navigator);
  expect(log.at(-1)).toBe('push:/about');
  // Three openings of the player made only two preparations, as the double tap was dropped, and
  // the about screen added none.
  expect(readiness).toHaveLength(2);
});
