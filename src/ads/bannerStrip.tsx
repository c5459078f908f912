import { type ComponentType, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ActivityConfig } from '../config';
import { print } from '../lib/log';
import type { AdResponseInfo } from '../platform/ads';
import { reportEvent } from '../reporting';
import type { Advertising } from './advertising';

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

function onBannerImpression(description: string, responseInfo: AdResponseInfo): void {
  reportEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  print(`Admob banner imp ${description} loaded: ${responseInfo.mediationAdapterClassName ?? 'null'}`);
}

interface Props {
  activity: ActivityConfig;
  advertising: Advertising;
}

/**
 * The banner at the bottom of an activity screen. Each build of the screen picks a unit at
 * random and loads a new banner; the banner is released when the strip goes away.
 */
export function BannerStrip({ activity, advertising }: Props) {
  const [unit] = useState(() => advertising.banners.pick(activity, advertising.random));
  const { width } = useWindowDimensions();
  if (unit === null) return null;
  const { BannerAdView } = advertising.ads;
  return (
    <View style={styles.strip} testID="banner-strip">
      {/* A window narrower than the banner (a large zoom) clips it rather than scroll the page sideways. */}
      <View style={[styles.box, { width: Math.min(BANNER_WIDTH, width) }]} testID="banner-box">
        <BannerAdView unitId={unit.unitId} onImpression={onBannerImpression} />
      </View>
    </View>
  );
}

/** The strip bound to the process's advertising, for the activity frame's slot. */
export function bannerStripFor(advertising: Advertising): ComponentType<{ activity: ActivityConfig }> {
  function BoundBannerStrip({ activity }: { activity: ActivityConfig }) {
    return <BannerStrip key={activity.route} activity={activity} advertising={advertising} />;
  }
  return BoundBannerStrip;
}

const styles = StyleSheet.create({
  strip: { borderTopWidth: 0.5, borderTopColor: '#000000', alignItems: 'center', overflow: 'hidden' },
  box: { height: BANNER_HEIGHT, overflow: 'hidden' },
});
