import { SEEK_STEP_MS } from './seekStep';

const PAGE_MS = 60_000;

type Move = { readonly byMs: number } | { readonly to: 'start' | 'end' };

const KEY_MOVES: ReadonlyMap<string, Move> = new Map(Object.entries({
  ArrowLeft: { byMs: -SEEK_STEP_MS },
  ArrowDown: { byMs: -SEEK_STEP_MS },
  ArrowRight: { byMs: SEEK_STEP_MS },
  ArrowUp: { byMs: SEEK_STEP_MS },
  PageDown: { byMs: -PAGE_MS },
  PageUp: { byMs: PAGE_MS },
  Home: { to: 'start' },
  End: { to: 'end' },
} satisfies Record<string, Move>));

// A screen reader's swipe up or down on the slider.
const ACTION_MOVES: ReadonlyMap<string, Move> = new Map(Object.entries({
  increment: { byMs: SEEK_STEP_MS },
  decrement: { byMs: -SEEK_STEP_MS },
} satisfies Record<string, Move>));

function target(move: Move | undefined, valueMs: number, maxMs: number): number | null {
  if (move === undefined) return null;
  if ('to' in move) return move.to === 'start' ? 0 : maxMs;
  return Math.round(Math.min(Math.max(valueMs + move.byMs, 0), maxMs));
}

/** Where a key moves the seek bar from `valueMs` (10 s per arrow, Home and End to the ends); null for other keys. */
export function seekBarKeyTarget(key: string, valueMs: number, maxMs: number): number | null {
  return target(KEY_MOVES.get(key), valueMs, maxMs);
}

/** Where an accessibility action ("increment", "decrement") moves the seek bar; null for other actions. */
export function seekBarActionTarget(actionName: string, valueMs: number, maxMs: number): number | null {
  return target(ACTION_MOVES.get(actionName), valueMs, maxMs);
}
