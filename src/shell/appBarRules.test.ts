/*
 * Checks the two pure rules of the app bar: which leading button is shown, and how actions divide
 * between buttons and the overflow menu.
 */
import { ABOUT_ACTION, type AppBarAction, type NavigationButton } from '../config';
import { leadingButtonFor, splitActions } from './appBarRules';

// Here 'null' is a configured string and behaves like 'backButton', while an expected null means
// no button.
test.each<[NavigationButton, boolean, ReturnType<typeof leadingButtonFor>]>([
  ['drawer', false, 'menu'],
  ['drawer', true, 'menu'],
  ['backButton', true, 'back'],
  ['backButton', false, null],
  ['null', true, 'back'],
  ['null', false, null],
  ['none', true, null],
])('navigationButton %s with a previous route: %s gives %s', (button, canGoBack, expected) => {
  expect(leadingButtonFor(button, canGoBack)).toBe(expected);
});

const search: AppBarAction = { kind: 'openSearch' };

test.each([
  [0, 0, 0],
  [1, 1, 0],
  [3, 3, 0],
  [4, 2, 2],
  [5, 2, 3],
])('%i actions: %i buttons and %i overflow entries', (count, buttons, overflow) => {
  // Alternating kinds make a swap of neighbours visible in the comparison below.
  const actions = Array.from({ length: count }, (_, i) => (i % 2 ? search : ABOUT_ACTION));
  const split = splitActions(actions);
  expect(split.buttons).toHaveLength(buttons);
  expect(split.overflow).toHaveLength(overflow);
  // Buttons followed by overflow must give back the input, so no action is lost, doubled or moved.
  expect([...split.buttons, ...split.overflow]).toEqual(actions);
});
