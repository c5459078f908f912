/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import { activeState, FakePlayerController, queueItems } from '../../test/fakePlayerController';
import { usePlayerShortcuts } from './usePlayerShortcuts.web';

const TRACKS = queueItems(['Dawn', 'Ana Reyes']);

/**
 * Returns the keydown event so a test can read defaultPrevented. That flag stays false unless the
 * event is cancelable, whatever the hook does.
 */
function press(key: string, target: EventTarget = document.body) {
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(down);
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  return down;
}

/**
 * Starts at 30 s of 200 s, which leaves room for a 10 s seek either way.
 */
function setUp(isEnabled = true) {
  const controller = new FakePlayerController(activeState(TRACKS, 0, { positionMs: 30_000, durationMs: 200_000, isPlaying: true }));
  const hook = renderHook(({ enabled }: { enabled: boolean }) => usePlayerShortcuts(controller, '/player', enabled), { initialProps: { enabled: isEnabled } });
  return { controller, hook };
}

test('Space pauses and the arrows seek by 10 s; the page does not also scroll or press the focused button', () => {
  const { controller } = setUp();
  const button = document.body.appendChild(document.createElement('button'));
  const clicks = jest.fn();
  button.addEventListener('keydown', clicks);
  expect(press(' ', button).defaultPrevented).toBe(true);
  press('ArrowRight');
  press('ArrowLeft');
  // Both seeks count from 30 s, since the fake's position does not follow a seek: 30,000 + 10,000,
  // then 30,000 - 10,000.
  expect(controller.calls).toEqual([['pause'], ['seek', 40_000], ['seek', 20_000]]);
  // The listener counts keydowns reaching the button; the hook stops them at the window in the
  // capture phase.
  expect(clicks).not.toHaveBeenCalled();
});

test.each([
  ['a text field', () => document.createElement('input')],
  ['a text area', () => document.createElement('textarea')],
  ['a dialog', () => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    return dialog.appendChild(document.createElement('button'));
  }],
])('keys typed in %s stay there', (_, make) => {
  const { controller } = setUp();
  const made = make();
  // The dialog's button must go in with its parent, or the role lookup would find no dialog; the
  // bare fields have no parent.
  document.body.appendChild(made.parentElement ?? made);
  const field = made;
  expect(press(' ', field).defaultPrevented).toBe(false);
  press('ArrowRight', field);
  expect(controller.calls).toEqual([]);
});

test('nothing happens while the screen is not shown, or after it has gone', () => {
  const { controller, hook } = setUp(false);
  press(' ');
  hook.rerender({ enabled: true });
  // Enabling adds the window listeners and unmounting must remove them, so the last Space finds
  // none.
  hook.unmount();
  press(' ');
  expect(controller.calls).toEqual([]);
});

test('the arrows on a focused slider are left to it, while Space still plays and pauses', () => {
  const { controller } = setUp();
  const slider = document.body.appendChild(document.createElement('div'));
  slider.setAttribute('role', 'slider');
  // The hook returns before preventDefault here, which leaves the arrow to the slider.
  expect(press('ArrowRight', slider).defaultPrevented).toBe(false);
  press('ArrowLeft', slider);
  press(' ', slider);
  expect(controller.calls).toEqual([['pause']]);
});
