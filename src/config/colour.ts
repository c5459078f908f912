/** A colour as 0xAARRGGBB, the form the generated configuration is written in. */
export type Colour = number;

export function alphaOf(colour: Colour): number {
  return (colour >>> 24) & 0xff;
}

export function isOpaque(colour: Colour): boolean {
  return alphaOf(colour) === 0xff;
}

/** The same colour with its alpha replaced; opacity runs from 0 to 1. */
export function withOpacity(colour: Colour, opacity: number): Colour {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (colour & 0xffffff)) >>> 0;
}

/** CSS form, which both React Native and the browser read the same way. */
export function cssColour(colour: Colour): string {
  const r = (colour >>> 16) & 0xff;
  const g = (colour >>> 8) & 0xff;
  const b = colour & 0xff;
  const a = alphaOf(colour);
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export type Brightness = 'light' | 'dark';

/** "#RRGGBB" in capitals, alpha dropped: how web manifests, Android resources and the builder's messages write it. */
export function rgbHex(colour: Colour): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Relative luminance of sRGB channels given from 0 to 255 (fractions allowed, as after blending).
 * The linear segment ends at 0.04045, as the sRGB standard has it; the older 0.03928 gives the same
 * result for every whole 8-bit channel value.
 */
export function relativeLuminance(r: number, g: number, b: number): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Material's estimate: a colour is dark when white text reads better on it. */
export function estimateBrightness(colour: Colour): Brightness {
  const luminance = relativeLuminance((colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff);
  const kThreshold = 0.15;
  return (luminance + 0.05) * (luminance + 0.05) > kThreshold ? 'light' : 'dark';
}
