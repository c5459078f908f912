export interface ArtworkRoom {
  readonly windowWidth: number;
  /** The stage's room for the picture, inside its insets; null before it has been laid out. */
  readonly room: { readonly width: number; readonly height: number } | null;
  /** The picture's shorter side in its own pixels; null until it has been decoded. */
  readonly picturePx: number | null;
}

/**
 * The side of the artwork's square: the window's width ÷ 1.3, but never more than the room the stage
 * leaves (so the square stays whole) nor more than the picture's own pixels (so a screen draws it at
 * no more than its density's scale, never blurred by stretching).
 */
export function artworkSide({ windowWidth, room, picturePx }: ArtworkRoom): number {
  let side = windowWidth / 1.3;
  if (room !== null) side = Math.min(side, room.width, room.height);
  if (picturePx !== null && picturePx > 0) side = Math.min(side, picturePx);
  return Math.max(0, Math.floor(side));
}
