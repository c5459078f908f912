/** In the browser a button has no selected state; the playing row is the current one. */
export function selectedRowProps(isSelected: boolean): { 'aria-current': 'true' | undefined } {
  return { 'aria-current': isSelected ? 'true' : undefined };
}
