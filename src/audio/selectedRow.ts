/** The playing row's state for assistive technology: the phones' selected state. */
export function selectedRowProps(isSelected: boolean): { accessibilityState: { selected: boolean } } {
  return { accessibilityState: { selected: isSelected } };
}
