/*
 * Renders the set-as entry beside a real snack bar and checks what a press does, from the menu to
 * the message on screen. Both components share one messenger, and a real setter runs between them
 * over fake platform services, so a press travels through the setter to the fake's call list and
 * back as text. The cases cover the single and choice variants in both forms, the unloaded state,
 * the error colours with the 4 s timeout, and the swipe thresholds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { FakePermissions, FakeRingtoneService } from '../../test/mediaFakes';
import { FakeFontLoader } from '../../test/fakes';
import { type AudioPlayerActivity, cssColour as cssOf } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { resolveTheme } from '../shell/resolvedTheme';
import { isDismissSwipe, MessageSnackBar } from './messageSnackBar';
import { SnackBarMessenger } from './screenMessenger';
import { SetAsMenu } from './setAsMenu';
import { SystemSoundSetter } from './systemSoundSetter';

const player = fixtureApp().activities.map((e) => e.activity).find((a): a is AudioPlayerActivity => a.kind === 'audioPlayer')!;
const theme = resolveTheme(player.theme ?? fixtureApp().theme, new FakeFontLoader());
const TRACK = { id: 'asset:///downloaded_assets/a/shown.mp3' };

/**
 * The flags pick the variant: both false gives the single entry, either one true gives the choice
 * list. `answer` is what the fake service returns, so false leads to the error message.
 * PaperProvider is needed because an opened menu is drawn through its portal.
 */
function renderMenu(flags: { notification: boolean; alarm: boolean }, form: 'appBar' | 'overflow', { answer = true as unknown, isTracksLoaded = true } = {}) {
  const activity = { ...player, setAsNotificationEnabled: flags.notification, setAsAlarmEnabled: flags.alarm };
  const service = new FakeRingtoneService(30, answer);
  const setter = new SystemSoundSetter(service, new FakePermissions([]), () => {});
  const messenger = new SnackBarMessenger();
  const onChosen = jest.fn();
  render(
    <PaperProvider>
      <SetAsMenu activity={activity} track={TRACK} isTracksLoaded={isTracksLoaded} form={form} setter={setter} messenger={messenger} onChosen={onChosen} />
      <MessageSnackBar messenger={messenger} theme={theme} />
    </PaperProvider>,
  );
  return { service, messenger, onChosen };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the setter's awaits have finished;
 * `act` lets React apply the resulting state.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

test.each(['appBar', 'overflow'] as const)('single variant (%s): one press sets the shown track as ringtone', async (form) => {
  const { service, onChosen } = renderMenu({ notification: false, alarm: false }, form);
  expect(screen.queryByText('Set as...')).toBeNull();
  fireEvent.press(form === 'appBar' ? screen.getByLabelText('Set as ringtone') : screen.getByText('Set as ringtone'));
  await settle();
  expect(service.calls).toEqual(['platformSdkLevel', 'setRingtoneFromAsset downloaded_assets/a/shown.mp3']);
  expect(onChosen).toHaveBeenCalled();
  expect(screen.getByText('Ringtone set')).toBeTruthy();
});

test.each<[{ notification: boolean; alarm: boolean }, 'appBar' | 'overflow', string[]]>([
  [{ notification: true, alarm: true }, 'appBar', ['Set as ringtone', 'Set as notification', 'Set as alarm']],
  [{ notification: true, alarm: true }, 'overflow', ['Set as ringtone', 'Set as notification', 'Set as alarm']],
  [{ notification: false, alarm: true }, 'appBar', ['Set as ringtone', 'Set as alarm']],
  [{ notification: true, alarm: false }, 'overflow', ['Set as ringtone', 'Set as notification']],
])('choice variant with %j in the %s form lists %j', async (flags, form, items) => {
  const { service } = renderMenu(flags, form);
  // The items are absent until the first press, because the menu is not mounted before it.
  expect(screen.queryByText('Set as ringtone')).toBeNull();
  fireEvent.press(form === 'appBar' ? screen.getByLabelText('Set as...') : screen.getByText('Set as...'));
  await settle();
  // The pattern skips the `Set as...` label, whose dots are not letters, and leaves the kinds in
  // menu order.
  expect(screen.getAllByText(/^Set as [a-z]+$/).map((node) => node.props.children)).toEqual(items);
  // Named by the text alone, without the icon's glyph.
  expect(screen.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel)).toEqual(items);
  // Opening the list alone must not reach the service, not even to ask for the SDK level.
  expect(service.calls).toEqual([]);
});

test('choosing a kind from the list sets that kind and says so', async () => {
  const { service } = renderMenu({ notification: true, alarm: true }, 'appBar');
  fireEvent.press(screen.getByLabelText('Set as...'));
  await settle();
  fireEvent.press(screen.getByText('Set as alarm'));
  await settle();
  expect(service.calls).toContain('setAlarmFromAsset downloaded_assets/a/shown.mp3');
  expect(screen.getByText('Alarm set')).toBeTruthy();
  // The list closes with its fade-out.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(screen.queryByText('Set as ringtone')).toBeNull();
});

test('no entry while the tracks are not loaded', () => {
  renderMenu({ notification: true, alarm: true }, 'appBar', { isTracksLoaded: false });
  expect(screen.queryByLabelText('Set as...')).toBeNull();
});

test('the error message is drawn in the error colours and goes after 4 s', async () => {
  // Must come before rendering, so that the snack bar's timeout is set on the fake clock.
  jest.useFakeTimers();
  try {
    renderMenu({ notification: false, alarm: false }, 'appBar', { answer: false });
    fireEvent.press(screen.getByLabelText('Set as ringtone'));
    // `settle` would hang here, since its timeout never fires on a fake clock; the promise
    // callbacks are flushed by hand instead.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    // Advancing by zero runs what is already due without using up any of the 4 s.
    await act(async () => jest.advanceTimersByTime(0));
    const text = screen.getByText('Error. Something went wrong');
    const { scheme } = theme.theme;
    expect(screen.getByTestId('message-snack-bar')).toHaveStyle({ backgroundColor: cssOf(scheme.error) });
    expect(text).toHaveStyle({ color: cssOf(scheme.onError), fontSize: theme.text.subtitle1.fontSize });

    // One millisecond short of 4000 the message must still be there; the next single millisecond
    // removes it.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.queryByText('Error. Something went wrong')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Error. Something went wrong')).toBeNull();
  } finally {
    // Restored even when an expectation fails, or later tests would inherit the fake clock.
    jest.useRealTimers();
  }
});

// Either threshold is enough: 30 passes the distance of 24, and 10 at speed 0.5 passes the
// velocity of 0.3. The upward drag fails both, since the signs are kept.
test.each([
  [30, 0, true],
  [10, 0.5, true],
  [10, 0.1, false],
  [-40, -1, false],
])('a drag of %i with speed %d dismisses: %s', (dy, vy, expected) => {
  expect(isDismissSwipe(dy, vy)).toBe(expected);
});

