// The fixed colours of the generated cards, and those the runtime draws that the contrast measure needs.
export const CARD_LOOK = {
  playerTitle: 0xfa0c0b0b,
  playerSubtitle: 0xff191818,
  // The link card's caption box is all but opaque, so its texts are light to read on it.
  linkCaption: 0xfa02150f,
  linkTitle: 0xfaf4f7f6,
  linkSubtitle: 0xfce2e8e6,
  // As src/ads/nativeAdStyle.ts and src/audio/seekBar.tsx draw them.
  adLabelText: 0xff000000,
  adLabelBackground: 0xffffcc66,
  unplayedOpacity: 0.5,
} as const;
