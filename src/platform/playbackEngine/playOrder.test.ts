/*
 * Checks the pure functions that decide which entry plays next and how the shuffle order changes
 * when entries are added or removed. Most cases are table rows over four entries with one fixed
 * shuffle order, and randomness is injected where the result depends on it.
 */
import type { LoopMode } from './index';
import {
  indexAfterCompletion,
  nextIndexOf,
  previousIndexOf,
  randomShuffleIndices,
  removeFromOrder,
  shuffleIndicesWithAppended,
  type PlayOrder,
} from './playOrder';

/**
 * Entry 2 plays first and entry 1 last. It differs from 0, 1, 2, 3 at each position but the
 * third's neighbours in value, so rows with and without shuffle give different answers.
 */
const SHUFFLE = [2, 0, 3, 1];

function order(loopMode: LoopMode, isShuffleEnabled = false, shuffleIndices: readonly number[] = SHUFFLE): PlayOrder {
  return { loopMode, isShuffleEnabled, shuffleIndices };
}

/** Returns the values in turn, so a shuffle is predictable. */
function sequenceRandom(...values: number[]) {
  // Starts over when the values run out, so a few are enough for a longer shuffle.
  let i = 0;
  return () => values[i++ % values.length];
}

// With shuffle on, neighbours come from the position in SHUFFLE: entry 0 stands at position 1, so
// 3 follows it and 2 precedes it.
describe('next and previous', () => {
  test.each<[string, PlayOrder, number | null, number | null, number | null]>([
    // name, order, current, next, previous
    ['middle in sequence', order('off'), 1, 2, 0],
    ['last without loop', order('off'), 3, null, 2],
    ['first without loop', order('off'), 0, 1, null],
    ['last looping all wraps', order('all'), 3, 0, 2],
    ['first looping all wraps', order('all'), 0, 1, 3],
    ['loop one still skips to neighbours', order('one'), 1, 2, 0],
    ['loop one at the end stops', order('one'), 3, null, 2],
    ['shuffle follows its order', order('off', true), 0, 3, 2],
    ['shuffle end is the last shuffle position', order('off', true), 1, null, 3],
    ['shuffle start looping all wraps to its end', order('all', true), 2, 0, 1],
    ['no current entry', order('all'), null, null, null],
    ['empty playlist', order('all', false, []), 0, null, null],
  ])('%s', (_, playOrder, current, next, previous) => {
    expect(nextIndexOf(playOrder, current)).toBe(next);
    expect(previousIndexOf(playOrder, current)).toBe(previous);
  });
});

// Unlike a skip, reaching the end under loop 'one' gives the same entry again: 3 is followed by 3.
test.each<[LoopMode, boolean, number, number | null]>([
  ['off', false, 1, 2],
  ['off', false, 3, null],
  ['one', false, 3, 3],
  ['all', false, 3, 0],
  ['off', true, 1, null],
  ['all', true, 1, 2],
])('after completion with loop %s, shuffle %s, entry %i is followed by %s', (loopMode, isShuffleEnabled, current, expected) => {
  expect(indexAfterCompletion(order(loopMode, isShuffleEnabled), current)).toBe(expected);
});

describe('randomShuffleIndices', () => {
  test('is a permutation of every entry', () => {
    const indices = randomShuffleIndices(10);
    expect([...indices].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  test('draws from the injected source', () => {
    // Fisher-Yates with j = 0 every step rotates the list.
    expect(randomShuffleIndices(4, () => 0)).toEqual([1, 2, 3, 0]);
    // Here j equals i at each step, as in floor(0.999 * 4) = 3, so entries swap with themselves
    // and the order stays.
    expect(randomShuffleIndices(4, () => 0.999)).toEqual([0, 1, 2, 3]);
  });

  test('puts the given entry first', () => {
    const indices = randomShuffleIndices(6, sequenceRandom(0.3, 0.8, 0.1), 4);
    expect(indices[0]).toBe(4);
    expect([...indices].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // With no entries, first index 0 is out of range and is ignored; with one, it is already in
  // front.
  test.each([0, 1])('handles %i entries', (count) => {
    expect(randomShuffleIndices(count, Math.random, 0)).toEqual(count === 0 ? [] : [0]);
  });
});

test.each<[number | null, number, number[]]>([
  // current, random, expected: the new entry 4 goes somewhere after the current shuffle position
  [0, 0, [2, 0, 4, 3, 1]],
  [0, 0.99, [2, 0, 3, 1, 4]],
  [1, 0, [2, 0, 3, 1, 4]],
  [null, 0, [4, 2, 0, 3, 1]],
])('appending with current %s and random %s gives %j', (current, value, expected) => {
  expect(shuffleIndicesWithAppended(SHUFFLE, current, () => value)).toEqual(expected);
});

// Results use the numbering after the removal. In the last shuffled case entry 1 goes from [2, 0,
// 3, 1], leaving [1, 0, 2]; its position 3 is past the end, so the last one, 2, takes over.
test.each<[string, PlayOrder, number | null, number, number[], number | null, boolean]>([
  // name, order, current, removed, shuffle after, current after, current removed
  ['before the current entry', order('off'), 2, 0, [1, 2, 0], 1, false],
  ['after the current entry', order('off'), 1, 3, [2, 0, 1], 1, false],
  ['the current entry: the next takes over', order('off'), 1, 1, [1, 0, 2], 1, true],
  ['the last current entry: the one before takes over', order('off'), 3, 3, [2, 0, 1], 2, true],
  ['the current entry with shuffle: the next in shuffle order', order('off', true), 0, 0, [1, 2, 0], 2, true],
  ['the last shuffled entry: the one before in shuffle order', order('off', true), 1, 1, [1, 0, 2], 2, true],
  ['without a current entry', order('off'), null, 2, [0, 2, 1], null, false],
  ['the only entry', order('off', false, [0]), 0, 0, [], null, true],
])('removing %s', (_, playOrder, current, removed, shuffleAfter, currentAfter, isCurrentRemoved) => {
  expect(removeFromOrder(playOrder, current, removed)).toEqual({
    shuffleIndices: shuffleAfter,
    currentIndex: currentAfter,
    isCurrentRemoved,
  });
});
