import type { AdTextStyle, NativeAdStyle } from '../platform/ads';

/** The theme colours a native ad is drawn in, as CSS colour texts. */
export interface NativeAdColours {
  readonly onSurface: string;
  readonly onSecondary: string;
  readonly secondary: string;
}

function text(fontSize: number, textColour: string, backgroundColour: string | null = null): AdTextStyle {
  return { fontSize, textColour, backgroundColour, primaryTypeface: null, secondaryTypeface: null, isVisible: true };
}

export function nativeAdStyleOf({ onSurface, onSecondary, secondary }: NativeAdColours): NativeAdStyle {
  return {
    // Dark on the label's light orange: white there reads at 1.5:1.
    adLabel: text(12, '#000000ff', '#ffcc66ff'),
    headline: text(16, onSurface),
    advertiser: text(14, onSurface),
    body: text(12, onSurface),
    store: text(12, onSurface),
    price: text(12, onSurface),
    callToAction: text(15, onSecondary, secondary),
    showsMedia: true,
    ratingColour: '#ffeb3bff',
    backgroundColour: null,
  };
}
