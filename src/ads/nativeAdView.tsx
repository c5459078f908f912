/*
 * Ties an ad controller to a React view: it is created on the first render, reports load results
 * to the parent and is disposed on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import type { Ads, NativeAdStyle } from '../platform/ads';

interface Props {
  ads: Ads;
  unitId: string;
  style: NativeAdStyle;
  onLoaded(): void;
  onFailed(): void;
}

/** Loads one non-personalised native ad of the unit; its controller lives as long as this view. */
export function NativeAdView({ ads, unitId, style, onLoaded, onFailed }: Props) {
  const [controller] = useState(() => {
    const created = ads.createNativeAdController();
    created.setNonPersonalizedAds(true);
    return created;
  });
  // The effect subscribes once per controller, so it reads the handlers through this ref to reach
  // those of the latest render.
  const callbacks = useRef({ onLoaded, onFailed });
  callbacks.current = { onLoaded, onFailed };

  useEffect(() => {
    const stop = controller.onLoadState((state) => {
      if (state === 'loadCompleted') callbacks.current.onLoaded();
      else if (state === 'loadError') callbacks.current.onFailed();
    });
    return () => {
      // Unsubscribing first keeps disposal from reporting to a parent that is going away.
      stop();
      controller.dispose();
    };
  }, [controller]);

  return <ads.NativeAdComponent unitId={unitId} style={style} controller={controller} />;
}
