// Scroll positions kept by key for as long as the process runs, so that a screen built
// again opens where the last one of its kind was left.
const offsets = new Map<string, number>();

export function storedScrollOffset(key: string): number {
  return offsets.get(key) ?? 0;
}

export function storeScrollOffset(key: string, offset: number): void {
  offsets.set(key, offset);
}
