import { type ActivityConfig, AD_KIND_BANNER } from '../config';
import type { NavigationListener } from '../lib/navigationListener';
import { shuffled } from './shuffled';

export class BannerUnit {
  owner: BannerManager | null = null;
  constructor(readonly unitId: string) {}
}

/** Holds the banner units; each build of a banner strip picks one at random. */
export class BannerManager implements NavigationListener {
  readonly units: BannerUnit[] = [];

  constructor(private readonly canRequestAds: () => boolean = () => true) {}

  register(unitIds: readonly string[]): void {
    this.units.push(...unitIds.map((unitId) => new BannerUnit(unitId)));
    for (const unit of this.units) unit.owner = this;
  }

  /** The unit for one build of an activity's strip, or null when the activity shows no banner. */
  pick(activity: ActivityConfig, random: () => number): BannerUnit | null {
    if (!activity.showsBanner || this.units.length === 0 || !activity.bannerNames.includes(AD_KIND_BANNER)) return null;
    if (!this.canRequestAds()) return null;
    return shuffled(this.units, random)[0];
  }

  intercept(): boolean {
    return false;
  }

  navigated(): void {}
}
