/** Toolbar opacity while the header scrolls away: (visible header height - top inset) / toolbar height, clamped. */
export function headerOpacity(scrollOffset: number, topInset: number, toolbarHeight: number): number {
  const visible = toolbarHeight + topInset - Math.max(0, scrollOffset);
  return Math.min(1, Math.max(0, (visible - topInset) / toolbarHeight));
}
