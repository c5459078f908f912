/*
 * Checks which changes of player state count as a new error, running isNewError on pairs of a
 * state and the one seen before it.
 */
import { activeState, queueItems } from '../../test/fakePlayerController';
import { ActivePlayerStatus } from './audioEnums';
import { AudioPlayerState } from './audioPlayerState';
import { isNewError } from './errorSnackBar';
import { ErrorMessage } from './errorMessage';

const playing = AudioPlayerState.initial.copyWith(activeState(queueItems(['Dawn', 'Ana Reyes']), 0));
const failed = playing.copyWith({ activePlayerStatus: ActivePlayerStatus.error, error: new ErrorMessage('Track Error', 'x') });

// The fourth row builds a second ErrorMessage with the same texts: records are compared by
// identity, so an equal message still counts as new, while a copied state that keeps its record
// does not.
test.each([
  ['the first state seen, in error', failed, null, true],
  ['a state turning to error', failed, playing, true],
  ['a position update that keeps the error', failed.copyWith({ positionMs: 500 }), failed, false],
  ['a new error record while in error', failed.copyWith({ error: new ErrorMessage('Track Error', 'x') }), failed, true],
  ['a state out of error', failed.copyWith({ activePlayerStatus: ActivePlayerStatus.imageLoading }), failed, false],
])('%s: %s', (_, state, previous, expected) => {
  expect(isNewError(state, previous)).toBe(expected);
});
