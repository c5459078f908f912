import { AD_KIND_NATIVE, type DashboardActivity } from '../config';
import { shuffled } from './shuffled';

export class NativeUnit {
  /** Carried by the configuration; it changes nothing. */
  readonly flag = false;
  constructor(readonly unitId: string) {}
}

export class NativeAdManager {
  readonly units: NativeUnit[] = [];

  constructor(private readonly canRequestAds: () => boolean = () => true) {}

  register(unitIds: readonly string[]): void {
    this.units.push(...unitIds.map((unitId) => new NativeUnit(unitId)));
  }

  /** A random unit for a card of the activity, or null when it takes no native ads. */
  pick(owner: DashboardActivity, random: () => number): NativeUnit | null {
    const names = owner.nativeAdNames;
    if (names === null || this.units.length === 0 || !names.includes(AD_KIND_NATIVE)) return null;
    if (!this.canRequestAds()) return null;
    return shuffled(this.units, random)[0];
  }
}
