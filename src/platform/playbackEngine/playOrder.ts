import type { LoopMode } from './index';

/** A number in [0, 1), as Math.random gives it; tests inject a fixed sequence. */
export type RandomSource = () => number;

/**
 * The order entries are played in. `shuffleIndices[i]` is the sequence index played at shuffle
 * position i; it always covers every entry once, also while shuffle is off.
 */
export interface PlayOrder {
  readonly shuffleIndices: readonly number[];
  readonly isShuffleEnabled: boolean;
  readonly loopMode: LoopMode;
}

/**
 * A random permutation of 0..count-1 (Fisher-Yates). With `firstIndex` that entry leads, so that
 * reshuffling while a track plays keeps it and still reaches every other entry after it.
 */
export function randomShuffleIndices(count: number, random: RandomSource = Math.random, firstIndex?: number | null): number[] {
  const indices = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [indices[i], indices[j]] = [indices[j], indices[i]];
  }
  if (firstIndex != null && firstIndex >= 0 && firstIndex < count) {
    const at = indices.indexOf(firstIndex);
    indices.splice(at, 1);
    indices.unshift(firstIndex);
  }
  return indices;
}

/** Sequence indices in the order they are played. */
export function playSequence(order: PlayOrder): readonly number[] {
  return order.isShuffleEnabled ? order.shuffleIndices : order.shuffleIndices.map((_, i) => i);
}

function neighbourIndex(order: PlayOrder, currentIndex: number | null, step: 1 | -1, wraps: boolean): number | null {
  const sequence = playSequence(order);
  if (currentIndex === null || sequence.length === 0) return null;
  const position = sequence.indexOf(currentIndex);
  if (position < 0) return null;
  const target = position + step;
  if (target >= 0 && target < sequence.length) return sequence[target];
  return wraps ? sequence[(target + sequence.length) % sequence.length] : null;
}

/** The entry a skip to next moves to: none at the end unless looping all. */
export function nextIndexOf(order: PlayOrder, currentIndex: number | null): number | null {
  return neighbourIndex(order, currentIndex, 1, order.loopMode === 'all');
}

/** The entry a skip to previous moves to: none at the start unless looping all. */
export function previousIndexOf(order: PlayOrder, currentIndex: number | null): number | null {
  return neighbourIndex(order, currentIndex, -1, order.loopMode === 'all');
}

/** The entry that follows when the current one plays to its end; null means the playlist completed. */
export function indexAfterCompletion(order: PlayOrder, currentIndex: number | null): number | null {
  if (order.loopMode === 'one') return currentIndex;
  return nextIndexOf(order, currentIndex);
}

/**
 * Shuffle order after an entry is appended (its sequence index is the old length). It lands at a
 * random place among the entries still to come, so it is heard in this pass.
 */
export function shuffleIndicesWithAppended(
  shuffleIndices: readonly number[],
  currentIndex: number | null,
  random: RandomSource = Math.random,
): number[] {
  const added = shuffleIndices.length;
  const currentPosition = currentIndex === null ? -1 : shuffleIndices.indexOf(currentIndex);
  const first = currentPosition + 1;
  const at = first + Math.floor(random() * (shuffleIndices.length - first + 1));
  const next = [...shuffleIndices];
  next.splice(at, 0, added);
  return next;
}

export interface RemovalResult {
  readonly shuffleIndices: number[];
  /** The new current index; null when the playlist became empty. */
  readonly currentIndex: number | null;
  /** True when the current entry itself went: the new current one must be opened. */
  readonly isCurrentRemoved: boolean;
}

/**
 * Order and current index after the entry at `removedIndex` (sequence order) is removed. When the
 * current entry goes, the one after it in play order takes its place (the one before it at the end).
 */
export function removeFromOrder(order: PlayOrder, currentIndex: number | null, removedIndex: number): RemovalResult {
  const renumber = (i: number) => (i > removedIndex ? i - 1 : i);
  const shuffleIndices = order.shuffleIndices.filter((i) => i !== removedIndex).map(renumber);
  if (currentIndex === null) return { shuffleIndices, currentIndex: null, isCurrentRemoved: false };
  if (currentIndex !== removedIndex) {
    return { shuffleIndices, currentIndex: renumber(currentIndex), isCurrentRemoved: false };
  }
  if (shuffleIndices.length === 0) return { shuffleIndices, currentIndex: null, isCurrentRemoved: true };
  const sequence = playSequence(order);
  const position = sequence.indexOf(removedIndex);
  const remaining = sequence.filter((i) => i !== removedIndex).map(renumber);
  const successor = remaining[Math.min(position, remaining.length - 1)];
  return { shuffleIndices, currentIndex: successor, isCurrentRemoved: true };
}
