/*
 * These tests drive the player view through a fake controller. Each one opens the view on a chosen
 * state, acts on controls found mostly by accessible role and name, and then checks two things:
 * the calls the fake recorded and what the screen shows. The view only asks and the controller's
 * state answers, so a test emits the resulting state itself before expecting the screen to follow.
 * The helpers share one controller variable that is replaced whenever a player is opened, so they
 * work only after that. Timing tests switch to fake timers once the view is open and go back to
 * real ones afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { activeState, FakePlayerController, loadedState, queueItems } from '../../test/fakePlayerController';
import { Image } from 'react-native';
import { Appbar } from 'react-native-paper';
import { openPlayerView, PLAYER_A as playerA, settle } from '../../test/openPlayerView';
import { ActivePlayerStatus, TracksStatus } from './audioEnums';
import { ErrorMessage } from './errorMessage';

/**
 * Three tracks give a first, a middle and a last position. The last has an empty artist, so its
 * list button is named "Dusk" alone, without the " - " that joins title and artist in the others.
 */
const TRACKS = queueItems(['Dawn', 'Ana Reyes'], ['Noon', 'Ben Okafor'], ['Dusk', '']);

/**
 * Replaced for each opened player, so recorded calls never carry over from one test to the next.
 */
let controller: FakePlayerController;

/**
 * Without an argument the player is loaded but not active. The shared variable must be set before
 * any helper that emits or reads calls is used.
 */
async function openPlayer(change = loadedState(TRACKS)) {
  controller = new FakePlayerController(change);
  await openPlayerView(controller);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Comparing with true counts a control that has no accessibility state at all as enabled.
 */
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
const slider = () => screen.getByRole('slider', { name: 'Seek' });
// The drawn slider under the named one: it takes the drags.
const sliderTrack = () => screen.getByTestId('seek-slider', { includeHiddenElements: true });
const repeat = () => screen.getByRole('switch', { name: 'Repeat' });
/**
 * Wrapped in act so that the view has rendered the change before the next expectation reads it.
 */
const emit = (change: Parameters<FakePlayerController['emit']>[0]) => act(() => controller.emit(change));


/**
 * The button toggles, so a second call closes the list again. Settling lets the panel's movement
 * end before its rows are looked up or expected to be gone.
 */
async function openTrackList() {
  fireEvent.press(button('Track list'));
  await settle();
}

test('an inactive player shows its first track, 00:00 at both ends, and only play, track list and speed enabled', async () => {
  await openPlayer();
  expect(screen.getByText('Dawn')).toBeTruthy();
  expect(screen.getByText('Ana Reyes')).toBeTruthy();
  expect(screen.getAllByText('00:00')).toHaveLength(2);
  expect(slider().props['aria-valuemax']).toBe(0);
  // Filtering the names and comparing the whole list makes a failure name the control that
  // differs, where a plain boolean would not.
  expect(['Previous track', 'Next track', 'Sleep timer'].filter(isDisabled)).toEqual(['Previous track', 'Next track', 'Sleep timer']);
  expect(repeat().props.accessibilityState?.disabled).toBe(true);
  expect(['Play', 'Track list', 'Change playback speed'].filter(isDisabled)).toEqual([]);

  await openTrackList();
  expect(button('Track list').props.accessibilityState).toMatchObject({ expanded: true });
  expect(button('Dawn - Ana Reyes').props.accessibilityState).toMatchObject({ selected: true });
  expect(button('Noon - Ben Okafor').props.accessibilityState).toMatchObject({ selected: false });
  expect(button('Dusk')).toBeTruthy();
  // This second press closes the list, after which its rows must be gone from the tree and not
  // merely out of sight.
  await openTrackList();
  expect(button('Track list').props.accessibilityState).toMatchObject({ expanded: false });
  expect(screen.queryByRole('button', { name: 'Dusk' })).toBeNull();

  fireEvent.press(button('Change playback speed'));
  await settle();
  // The speed menu opens on an inactive player too, but its eight entries are all disabled: speeds
  // can be read there, not set.
  const entries = screen.getAllByRole('menuitem');
  expect(entries.map((entry) => within(entry).getByText(/x$/).props.children)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
  expect(entries.every((entry) => entry.props.accessibilityState?.disabled === true)).toBe(true);
});

test('a tap on a track while inactive selects it; while active it jumps there and then resumes', async () => {
  await openPlayer();
  await openTrackList();
  fireEvent.press(button('Noon - Ben Okafor'));
  // Calls are recorded as argument lists, so [[1]] means exactly one call, made with the index 1.
  expect(controller.callsNamed('selectTrack')).toEqual([[1]]);
  emit({ selectedIndex: 1, selectedItem: TRACKS[1] });
  expect(screen.getByText('Ben Okafor')).toBeTruthy();
  expect(button('Noon - Ben Okafor').props.accessibilityState).toMatchObject({ selected: true });

  fireEvent.press(button('Play'));
  // Play hands over the player's route together with the whole queue, not just the selected track.
  expect(controller.callsNamed('playPressed')).toEqual([[playerA.route, TRACKS]]);

  // The skip is held open by a promise the test resolves itself, which makes the order visible: no
  // resume may be sent while the skip is pending. The promise callback runs at once, so finishSkip
  // is already the real resolver on the next line.
  let finishSkip = () => {};
  controller.skipResult = new Promise<void>((resolve) => (finishSkip = resolve));
  // The two positions disagree on purpose: index 1 is playing while index 0 is selected. Only then
  // can the expectations tell which of them the view follows.
  emit(activeState(TRACKS, 1, { isPlaying: true, selectedIndex: 0, selectedItem: TRACKS[0] }));
  // While active the playing item is shown, not the selected one.
  expect(screen.getByText('Ben Okafor')).toBeTruthy();
  expect(button('Noon - Ben Okafor').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(button('Dusk'));
  expect(controller.callsNamed('skipToQueueItem')).toEqual([[2]]);
  expect(controller.callsNamed('resume')).toEqual([]);
  // The async act lets the code waiting on the skip run, so the resume has been sent by the next
  // line.
  await act(async () => finishSkip());
  expect(controller.callsNamed('resume')).toEqual([[]]);
  // The play icon's turn to pause ends inside the test.
  await settle();
});

// Repeat is on in every row to show that it does not wrap the queue around: at index 0 there is
// still no previous track, and at index 2 still no next one.
test.each([
  [0, false, true],
  [1, true, true],
  [2, true, false],
])('at queue index %i previous enabled: %s, next enabled: %s (repeat on)', async (index, hasPrevious, hasNext) => {
  await openPlayer(activeState(TRACKS, index, { repeatMode: 'one' }));
  expect(!isDisabled('Previous track')).toBe(hasPrevious);
  expect(!isDisabled('Next track')).toBe(hasNext);
  if (hasNext) {
    fireEvent.press(button('Next track'));
    expect(controller.callsNamed('skipToNext')).toHaveLength(1);
  }
  if (hasPrevious) {
    fireEvent.press(button('Previous track'));
    expect(controller.callsNamed('skipToPrevious')).toHaveLength(1);
  }
});

test('a drag moves the thumb but not the times and sends nothing; the release seeks to the nearest millisecond', async () => {
  await openPlayer(activeState(TRACKS, 0, { durationMs: 205_400, positionMs: 5_000, isPlaying: true }));
  expect(screen.getByText('00:05')).toBeTruthy();
  // The right-hand time is what remains: 205,400 − 5,000 = 200,400 ms, shown in whole seconds as
  // 03:20. The spoken text gives the total length instead, 3 minutes 25 seconds.
  expect(screen.getByText('03:20')).toBeTruthy();
  expect(slider().props).toMatchObject({
    'aria-valuemin': 0,
    'aria-valuemax': 205_400,
    'aria-valuenow': 5_000,
    'aria-valuetext': '5 seconds of 3 minutes 25 seconds',
  });

  // A drag reports fractions of a millisecond, and 12,345.6 is shown as 12,346. The elapsed time
  // stays at 00:05, because it follows the playback and not the finger.
  fireEvent(sliderTrack(), 'valueChange', 12_345.6);
  expect(slider().props['aria-valuenow']).toBe(12_346);
  expect(screen.getByText('00:05')).toBeTruthy();
  // Playback goes on during the drag: its report moves the elapsed time to 00:06 but must not pull
  // the thumb away from the finger.
  emit({ positionMs: 6_000 });
  expect(slider().props['aria-valuenow']).toBe(12_346);
  expect(screen.getByText('00:06')).toBeTruthy();
  expect(controller.callsNamed('seek')).toEqual([]);

  // Only the release seeks, with the same rounding, so the engine is asked once per drag and not
  // once per movement.
  fireEvent(sliderTrack(), 'slidingComplete', 12_345.6);
  expect(controller.callsNamed('seek')).toEqual([[12_346]]);
  emit({ positionMs: 12_346 });
  expect(slider().props['aria-valuenow']).toBe(12_346);
  // Once the position has arrived at the target, the thumb follows the playback again.
  emit({ positionMs: 13_000 });
  expect(slider().props['aria-valuenow']).toBe(13_000);
});

// The steps in order: 65,000 + 10,000 = 75,000; 75,000 − 10,000 = 65,000; 232,000 + 10,000 is cut
// to the length, 240,000; 4,000 − 10,000 is raised to 0. The unrelated "activate" action adds no
// fifth seek.
test("a screen reader's increment and decrement seek by 10 s at once, within the track", async () => {
  await openPlayer(activeState(TRACKS, 0, { durationMs: 240_000, positionMs: 65_000, isPlaying: true }));
  expect(slider().props['aria-valuetext']).toBe('1 minute 5 seconds of 4 minutes');
  expect(slider().props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['increment', 'decrement']);
  const adjust = (actionName: string) => fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
  adjust('increment');
  expect(controller.callsNamed('seek')).toEqual([[75_000]]);
  // Shown at once, so a second swipe moves on from there before the engine reports.
  expect(slider().props['aria-valuenow']).toBe(75_000);
  emit({ positionMs: 75_000 });
  adjust('decrement');
  emit({ positionMs: 232_000 });
  adjust('increment');
  emit({ positionMs: 4_000 });
  adjust('decrement');
  adjust('activate');
  expect(controller.callsNamed('seek')).toEqual([[75_000], [65_000], [240_000], [0]]);
});

// The first step aims at 75,000. The report of 65,200 is older than that seek, so the second step
// gives 85,000 and not 75,200. The report of 85,100 shows that the seek has landed and becomes the
// new base, hence 75,100 for the step back.
test('a second adjustment before the first seek has landed moves on from its target, not from the stale position', async () => {
  await openPlayer(activeState(TRACKS, 0, { durationMs: 240_000, positionMs: 65_000, isPlaying: true }));
  const adjust = (actionName: string) => fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
  adjust('increment');
  // The engine still reports where it played before the seek.
  emit({ positionMs: 65_200 });
  adjust('increment');
  emit({ positionMs: 85_100 });
  adjust('decrement');
  expect(controller.callsNamed('seek')).toEqual([[75_000], [85_000], [75_100]]);
});

// The disabled state is what a screen reader announces, while the missing seek shows that an
// adjustment sent regardless has no effect, so both are checked.
test('the seek bar of an inactive player takes no adjustments', async () => {
  await openPlayer();
  expect(slider().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(controller.callsNamed('seek')).toEqual([]);
});

test('the speed button shows the speed beside its name, and its menu sets one while active', async () => {
  await openPlayer(activeState(TRACKS, 0));
  expect(screen.getByTestId('playback-speed').props.children).toBe('1.0x');
  fireEvent.press(button('Change playback speed'));
  await settle();
  fireEvent.press(screen.getByRole('menuitem', { name: '1.25x' }));
  expect(controller.callsNamed('setSpeed')).toEqual([[1.25]]);
  emit({ speed: 1.25 });
  expect(screen.getByTestId('playback-speed').props.children).toBe('1.25x');
  // The button pads whole speeds to one decimal, so 2 reads "2.0x" here although the menu entry
  // for the same speed reads "2x".
  emit({ speed: 2 });
  expect(screen.getByTestId('playback-speed').props.children).toBe('2.0x');
});

// The last two columns are delays in milliseconds. A hover shows the tooltip after 500 and hides
// it at once on leaving; a long press shows it at once and keeps it for 1,500 after the release.
test.each([
  ['a hover of half a second', 'hoverIn', 'hoverOut', 500, 0],
  ['a long press', 'longPress', 'pressOut', 0, 1500],
])('the speed button shows the tooltip "Change playback speed" after %s, and hides it', async (_, show, hide, showMs, hideMs) => {
  await openPlayer(activeState(TRACKS, 0));
  const tooltip = () => screen.queryByText('Change playback speed');
  expect(tooltip()).toBeNull();
  jest.useFakeTimers();
  try {
    fireEvent(button('Change playback speed'), show);
    if (showMs > 0) {
      // Checking one millisecond before the limit and again exactly on it pins the delay itself; a
      // longer wait would also pass with a shorter delay.
      act(() => jest.advanceTimersByTime(showMs - 1));
      expect(tooltip()).toBeNull();
      act(() => jest.advanceTimersByTime(1));
    }
    expect(screen.getByTestId('speed-tooltip')).toBeTruthy();
    expect(tooltip()).toBeTruthy();
    // Showing the tooltip opened no menu.
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent(button('Change playback speed'), hide);
    if (hideMs > 0) {
      act(() => jest.advanceTimersByTime(hideMs - 1));
      expect(tooltip()).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
    }
    expect(tooltip()).toBeNull();
  } finally {
    // Done in finally so that a failed expectation does not leave the following tests on a stopped
    // clock.
    jest.useRealTimers();
  }
});

// The press only sends the request. The switch turns checked when the state reports the repeat
// mode "one", not when it is pressed.
test('repeat asks the controller to toggle and shows its checked state', async () => {
  await openPlayer(activeState(TRACKS, 0));
  expect(repeat().props.accessibilityState).toMatchObject({ checked: false, disabled: false });
  fireEvent.press(repeat());
  expect(controller.callsNamed('toggleRepeat')).toHaveLength(1);
  emit({ repeatMode: 'one' });
  expect(repeat().props.accessibilityState).toMatchObject({ checked: true });
});

// The ring depends on the processing state and the button on the playing flag, so they are changed
// in separate steps: loading spins the ring, ready fills it, and the button's name switches with
// isPlaying.
test('play and pause follow the playing flag; the ring spins while the audio is not ready', async () => {
  await openPlayer(activeState(TRACKS, 0, { processingState: 'loading' }));
  expect(screen.getByTestId('ring-spinning')).toBeTruthy();
  emit({ processingState: 'ready', isPlaying: true });
  expect(screen.getByTestId('ring-full')).toBeTruthy();
  fireEvent.press(button('Pause'));
  expect(controller.callsNamed('pause')).toHaveLength(1);
  emit({ isPlaying: false });
  fireEvent.press(button('Play'));
  expect(controller.callsNamed('playPressed')).toHaveLength(1);
  // The pause icon's turn back to play ends inside the test.
  await settle();
});

describe('sleep timer', () => {
  // The helpers below leave fake timers on, so they are undone after every test here, including a
  // failed one.
  afterEach(() => jest.useRealTimers());

  // The timer can be used only while the player is active. The clock is replaced after the view
  // has opened and before any countdown starts, so every tick is under the test's control.
  async function openActivePlayer() {
    await openPlayer(activeState(TRACKS, 0, { isPlaying: true }));
    jest.useFakeTimers();
  }

  // Maps a step button's name to its number of presses, made in the order written. The two waits
  // of 300 ms let the picker open and close; the second also passes before a caller's own time
  // steps begin.
  async function pick(presses: Record<string, number>) {
    fireEvent.press(button('Sleep timer'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    for (const [name, count] of Object.entries(presses)) {
      for (let i = 0; i < count; i++) fireEvent.press(screen.getByRole('button', { name }));
    }
    fireEvent.press(screen.getByText('Ok'));
    await act(() => jest.advanceTimersByTimeAsync(300));
  }

  // Hours are left out of the label while they are zero. Thirty presses of "Fewer minutes" from 0
  // wrap round to 30 without taking from the hours, so the third row is 1 hour 30 and not 30
  // minutes. The countdown itself does borrow: a second after 2 h 5 min 0 sec comes 2 h 4 min 59
  // sec.
  test.each([
    [{ 'More minutes': 5, 'More seconds': 3 }, '5 min : 3 sec', '5 min : 2 sec'],
    [{ 'More hours': 2, 'More minutes': 5 }, '2 hours : 5 min : 0 sec', '2 hours : 4 min : 59 sec'],
    [{ 'More hours': 1, 'Fewer minutes': 30 }, '1 hours : 30 min : 0 sec', '1 hours : 29 min : 59 sec'],
  ])('%j reads "%s", a second later "%s"', async (presses, label, later) => {
    await openActivePlayer();
    await pick(presses);
    expect(await screen.findByText(label)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(later)).toBeTruthy();
  });

  test('counts down once a second and pauses one second after zero; a press cancels it', async () => {
    await openActivePlayer();
    await pick({ 'More seconds': 2 });
    expect(await screen.findByText('0 min : 2 sec')).toBeTruthy();
    // Two ticks bring 2 seconds to zero, which is still shown for a full second. The pause comes
    // with the third tick, 3,000 ms after the start.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('0 min : 0 sec')).toBeTruthy();
    expect(controller.callsNamed('pause')).toEqual([]);
    act(() => jest.advanceTimersByTime(1000));
    expect(controller.callsNamed('pause')).toEqual([[]]);
    expect(screen.getByText('Sleep timer')).toBeTruthy();

    await pick({ 'More minutes': 1 });
    // Three ticks take 1 minute down to 57 seconds. The cancel keeps that remainder in the picker,
    // which is why confirming it untouched starts at 57 seconds and not at zero or a minute.
    act(() => jest.advanceTimersByTime(3000));
    // The pattern is tied only to the start of the name, so it finds the button whatever follows
    // the words while the countdown runs.
    fireEvent.press(button(/^Sleep timer/));
    expect(screen.getByText('Sleep timer')).toBeTruthy();
    // "Ok" without touching the picker starts from what the cancel left.
    fireEvent.press(button('Sleep timer'));
    fireEvent.press(await screen.findByText('Ok'));
    expect(await screen.findByText('0 min : 57 sec')).toBeTruthy();
  });

  // The count goes 0 at 399 ms, 1 at 400 ms, 9 after eight steps of 120 ms and 19 after ten more
  // of 50 ms.
  test('a held step button steps again after 400 ms and then faster; a tap steps once', async () => {
    await openActivePlayer();
    fireEvent.press(button('Sleep timer'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    const minutes = () => screen.getByRole('spinbutton', { name: 'Minutes' }).props['aria-valuenow'];
    const more = screen.getByRole('button', { name: 'More minutes' });
    fireEvent(more, 'pressIn');
    act(() => jest.advanceTimersByTime(399));
    expect(minutes()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(minutes()).toBe(1);
    // Eight steps of 120 ms, then 50 ms each.
    act(() => jest.advanceTimersByTime(8 * 120));
    expect(minutes()).toBe(9);
    act(() => jest.advanceTimersByTime(10 * 50));
    expect(minutes()).toBe(19);
    fireEvent(more, 'pressOut');
    // Lifting the finger also delivers a press. After a hold that press must not count as one more
    // step, and no repeat may go on running, so the value is still 19 two seconds later.
    fireEvent.press(more);
    act(() => jest.advanceTimersByTime(2000));
    expect(minutes()).toBe(19);
    // A short tap sends the same three events with no time between them, and here the press is
    // what makes the single step, from 19 to 20.
    fireEvent(more, 'pressIn');
    fireEvent(more, 'pressOut');
    fireEvent.press(more);
    expect(minutes()).toBe(20);
    fireEvent.press(screen.getByText('Ok'));
    expect(await screen.findByText('20 min : 0 sec')).toBeTruthy();
  });

  test("the three fields are named spin buttons a screen reader adjusts, each by its own step", async () => {
    await openActivePlayer();
    fireEvent.press(button('Sleep timer'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    const field = (name: string) => screen.getByRole('spinbutton', { name });
    const adjust = (name: string, actionName: string) => fireEvent(field(name), 'accessibilityAction', { nativeEvent: { actionName } });
    adjust('Hours', 'increment');
    // Seconds wrap from 0 down to 59 without borrowing, so Minutes ends at 2 from its own two
    // increments alone.
    adjust('Seconds', 'decrement');
    adjust('Minutes', 'increment');
    adjust('Minutes', 'increment');
    expect(['Hours', 'Minutes', 'Seconds'].map((name) => [field(name).props['aria-valuenow'], field(name).props.focusable])).toEqual([
      [1, true],
      [2, true],
      [59, true],
    ]);
    fireEvent.press(screen.getByText('Ok'));
    expect(await screen.findByText('1 hours : 2 min : 59 sec')).toBeTruthy();
  });

  test('fades the sound to silence over the last 10 seconds, ending at the pause; the pause is not undone', async () => {
    await openActivePlayer();
    await pick({ 'More seconds': 12 });
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('0 min : 10 sec')).toBeTruthy();
    expect(controller.callsNamed('rampLevel')).toEqual([]);
    // The fade starts one tick after the label reads 10 seconds, at 3,000 ms. From there 9 seconds
    // remain to zero plus the one second that zero is shown, so a ramp of 10,000 ms reaches
    // silence just as the pause arrives at 13,000 ms.
    act(() => jest.advanceTimersByTime(1000));
    expect(controller.callsNamed('rampLevel')).toEqual([[0, 10_000]]);
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByText('0 min : 0 sec')).toBeTruthy();
    expect(controller.callsNamed('pause')).toEqual([]);
    act(() => jest.advanceTimersByTime(1000));
    // The last two calls are the ramp and then the pause, so nothing raises the level again
    // afterwards, which could be heard before the sound has stopped.
    expect(controller.calls.slice(-2).map((call) => call[0])).toEqual(['rampLevel', 'pause']);
    expect(controller.callsNamed('rampLevel')).toEqual([[0, 10_000]]);
  });

  // Each way of ending the countdown is a function, because the button and the controller exist
  // only once the test has opened the player.
  test.each([
    ['pressing the timer again', () => fireEvent.press(button(/^Sleep timer/))],
    ['the player no longer being active', () => emit({ isActive: false })],
  ])('a fade under way comes back to full level on %s, without a pause', async (_, cancel) => {
    await openActivePlayer();
    await pick({ 'More seconds': 3 });
    // A timer shorter than the fade starts it at once, over what is left: 3 seconds plus the
    // second at zero, 4,000 ms.
    expect(controller.callsNamed('rampLevel')).toEqual([[0, 4_000]]);
    act(() => jest.advanceTimersByTime(1000));
    cancel();
    act(() => jest.advanceTimersByTime(5000));
    // Cancelling ramps back to level 1 within 300 ms. Without this second ramp the sound would go
    // on fading although no pause follows.
    expect(controller.callsNamed('rampLevel')).toEqual([[0, 4_000], [1, 300]]);
    expect(controller.callsNamed('pause')).toEqual([]);
  });

  test('stops without pausing when the player stops being active', async () => {
    await openActivePlayer();
    await pick({ 'More seconds': 1 });
    emit({ isActive: false });
    expect(screen.getByText('Sleep timer')).toBeTruthy();
    expect(isDisabled('Sleep timer')).toBe(true);
    // This countdown would have paused after 2 seconds; waiting 5 proves that it was stopped and
    // not just hidden.
    act(() => jest.advanceTimersByTime(5000));
    expect(controller.callsNamed('pause')).toEqual([]);
  });
});

describe('error snack bar', () => {
  // Builds a new record on every call. The tests rely on that, since the snack bar tells errors
  // apart by record and not by their text.
  const trackError = () => new ErrorMessage('Track Error', 'Could not play Dawn');

  test('shows the message of each new error once; later states of the same error show nothing again', async () => {
    await openPlayer(activeState(TRACKS, 0));
    emit({ activePlayerStatus: ActivePlayerStatus.error, error: trackError() });
    const shown = await screen.findByText('Could not play Dawn');
    expect(screen.queryByText('Track Error')).toBeNull();
    // A position report carries the same error record along. Finding the very same element shows
    // that the message was neither drawn anew nor shown a second time.
    emit({ positionMs: 1000 });
    expect(screen.getByText('Could not play Dawn')).toBe(shown);

    // The same text again is a new error when a new record arrives (here with the next track).
    emit({ error: trackError(), currentIndex: 1, playingItem: TRACKS[1] });
    expect(screen.getByText('Could not play Dawn')).not.toBe(shown);
    emit({ error: new ErrorMessage('Player Error', 'The player stopped') });
    expect(await screen.findByText('The player stopped')).toBeTruthy();
    expect(screen.queryByText('Could not play Dawn')).toBeNull();
  });

  test('goes after 4 seconds', async () => {
    await openPlayer(activeState(TRACKS, 0));
    jest.useFakeTimers();
    try {
      // Emitted with the fake clock already running, so the snack bar's own timeout is controlled
      // by the test. The checks at 3.5 and 5 seconds leave room around the 4 seconds for the
      // message to move in and out.
      emit({ activePlayerStatus: ActivePlayerStatus.error, error: trackError() });
      await act(() => jest.advanceTimersByTimeAsync(3500));
      expect(screen.getByText('Could not play Dawn')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1500));
      expect(screen.queryByText('Could not play Dawn')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

// Both statuses lead to the same box, and the retry asks for the tracks of the opened player's own
// configuration.
test.each([TracksStatus.tracksEmpty, TracksStatus.tracksError])('%s shows the message box whose "Try again" reloads the tracks', async (tracksStatus) => {
  await openPlayer({ tracksStatus, error: new ErrorMessage('No tracks', 'This player has no tracks yet.') });
  expect(screen.getByRole('heading', { name: 'No tracks' })).toBeTruthy();
  expect(screen.getByText('This player has no tracks yet.')).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  expect(controller.callsNamed('loadTracks')).toEqual([[playerA.tracks]]);
});

describe('artwork', () => {
  // Just the eight signature bytes, so no picture size can be read from them. The expected data
  // address below is these same bytes in base64.
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  // The picture bytes are present in every row, so only the status and the active flag decide. The
  // last row shows that an inactive player hides even a picture that has arrived.
  test.each([
    [ActivePlayerStatus.imageChanged, true, 'picture'],
    [ActivePlayerStatus.imageLoading, true, 'progress'],
    [ActivePlayerStatus.imageError, true, 'nothing'],
    [ActivePlayerStatus.imageChanged, false, 'nothing'],
  ])('status %s, active: %s, shows %s over the placeholder', async (activePlayerStatus, isActive, shown) => {
    await openPlayer({ ...activeState(TRACKS, 0, { isActive }), artwork: PNG, activePlayerStatus });
    const picture = screen.queryByRole('img', { name: 'Artwork' });
    expect(picture !== null).toBe(shown === 'picture');
    if (picture) expect(within(picture).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(screen.queryByTestId('artwork-loading') !== null).toBe(shown === 'progress');
  });

  // A 300 × 300 PNG's signature and header.
  const COVER = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 44, 0, 0, 1, 44]);

  test.each([
    ['a stage lower than width ÷ 1.3: its height', { width: 500, height: 180 }, 180],
    ['a stage with room to spare: width ÷ 1.3 of the window, at most the picture', { width: 900, height: 900 }, 300],
  ])('the square fits %s', async (_, layout, side) => {
    await openPlayer({ ...activeState(TRACKS, 0), artwork: COVER, activePlayerStatus: ActivePlayerStatus.imageChanged });
    // The test renderer lays nothing out, so the stage's size is sent by hand. With the 300 px
    // cover, a height of 180 is the tighter limit and wins; with 900 to spare the cover's own 300
    // does, so it is not enlarged.
    fireEvent(screen.getByTestId('artwork-room'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layout } } });
    const style = screen.getByRole('img', { name: 'Artwork' }).props.style;
    expect([style.width, style.height]).toEqual([side, side]);
  });
});

test("the screen's app-bar actions come first, before the configured ones, once the tracks are loaded", async () => {
  // Starts in the loading state and is opened directly, because the shared helper takes no app-bar
  // action.
  controller = new FakePlayerController({ tracksStatus: TracksStatus.tracksLoading });
  await openPlayerView(controller, {
    button: <Appbar.Action icon="check" accessibilityLabel="Set as ringtone" onPress={() => {}} />,
    overflowEntry: () => null,
  });
  expect(screen.queryByLabelText('Set as ringtone')).toBeNull();
  emit(loadedState(TRACKS));
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // Needed besides the comparison below: a missing label has index −1, which would also count as
  // coming before "About".
  expect(labels.indexOf('Set as ringtone')).toBeGreaterThan(-1);
  expect(labels.indexOf('Set as ringtone')).toBeLessThan(labels.indexOf('About'));
});
