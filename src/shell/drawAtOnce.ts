/** Runs a change to the root view; the phones draw it when their native side gets to it. */
export function drawAtOnce(change: () => void): void {
  change();
}
