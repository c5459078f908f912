/** The address path the app was opened on; phones open on the first screen. */
export function pagePath(): string | null {
  return null;
}
