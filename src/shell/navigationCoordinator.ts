import { ACTIVITY_TYPE_NAMES, type ActivityConfig } from '../config';
import type { NavigationListener } from '../lib/navigationListener';
import type { AnalyticsEventParameters } from '../reporting';

/** The navigator of the screen an opening starts from. */
export interface ActivityNavigator {
  push(route: string): void;
  /** Closes the side menu the opening was chosen from. */
  closeMenu(): void;
}

type NavigationReporter = (name: 'v3-navigation', parameters: AnalyticsEventParameters['v3-navigation']) => void;
/** What an opening waits for before its screen is pushed (the screen's code, say); undefined when nothing. */
type ScreenPreparer = (activity: ActivityConfig) => Promise<void> | undefined;

/** Every opening of an activity goes through here, so that ads can intercept and navigation is reported. */
export class NavigationCoordinator {
  private readonly listeners: NavigationListener[] = [];
  private prepare: ScreenPreparer = () => undefined;
  private isPreparing = false;

  constructor(private readonly report: NavigationReporter) {}

  /** Set during start-up, like the listeners. */
  prepareScreensWith(prepare: ScreenPreparer): void {
    this.prepare = prepare;
  }

  /** Listeners are added during start-up only, before the first screen exists. */
  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  async open(activity: ActivityConfig, navigator: ActivityNavigator): Promise<void> {
    // A second tap while a screen gets ready would open it twice.
    if (this.isPreparing) return;
    this.runOpening(activity, () => {
      const ready = this.prepare(activity);
      if (ready === undefined) return navigator.push(activity.route);
      this.isPreparing = true;
      // A preparation that fails leaves it to the screen to say so.
      void ready
        .catch(() => {})
        .then(() => {
          this.isPreparing = false;
          navigator.push(activity.route);
        });
    });
  }

  async openFromMenu(navigator: ActivityNavigator, activity: ActivityConfig): Promise<void> {
    navigator.closeMenu();
    await this.open(activity, navigator);
  }

  async openFromList(navigator: ActivityNavigator, activity: ActivityConfig): Promise<void> {
    await this.open(activity, navigator);
  }

  private runOpening(activity: ActivityConfig, action: () => void): void {
    let hasProceeded = false;
    const proceed = () => {
      // A listener that calls back twice must not open the screen twice.
      if (hasProceeded) return;
      hasProceeded = true;
      this.report('v3-navigation', { to: ACTIVITY_TYPE_NAMES[activity.kind] });
      for (const listener of this.listeners) listener.navigated(activity);
      action();
    };
    // Every listener is asked, even after one has taken the opening over.
    let isTakenOver = false;
    for (const listener of this.listeners) {
      if (listener.intercept(activity, proceed)) isTakenOver = true;
    }
    if (!isTakenOver) proceed();
  }
}
