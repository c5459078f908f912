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

/** Every opening of an activity goes through here, so that ads can intercept and navigation is reported. */
export class NavigationCoordinator {
  private readonly listeners: NavigationListener[] = [];

  constructor(private readonly report: NavigationReporter) {}

  /** Listeners are added during start-up only, before the first screen exists. */
  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  async open(activity: ActivityConfig, navigator: ActivityNavigator): Promise<void> {
    this.runOpening(activity, () => navigator.push(activity.route));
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
