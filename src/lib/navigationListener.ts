import type { ActivityConfig } from '../config';

/** Takes part in every opening of an activity: ads may hold it, others are told of it. */
export interface NavigationListener {
  /**
   * True: this listener has taken the opening over and keeps `proceed`, which it calls
   * later (at most once) or never.
   */
  intercept(activity: ActivityConfig, proceed: () => void): boolean;
  navigated(activity: ActivityConfig): void;
}
