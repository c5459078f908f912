/*
 * Renders the app through renderApp and works it by pressing, typing and system Back, to check the
 * leading button, the placing of actions, search mode and what Back closes first. Most tests
 * change one activity of the fixture configuration, picked by its route, and then open it from the
 * dashboard. The navigation events collected by the rendered app tell an opening made through the
 * coordinator from a plain push. Animations run in real time, so some tests wait for them to end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ABOUT_ACTION, type AppBarAction, type AudioPlayerActivity, type AudioPlayerCard } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { fakeAudioPlayerScreen } from '../../test/fakeAudioPlayerScreen';
import { FakePermissions, FakeRingtoneService } from '../../test/mediaFakes';
import { configWith, renderApp } from '../../test/renderApp';
import { SystemSoundSetter } from '../media';
import { FakeSystemBack } from '../../test/fakes';
import { RootBack } from './rootBack';

const SEARCH: AppBarAction = { kind: 'openSearch' };
const generated = fixtureApp();
const playerA = generated.activities[0].activity;

/**
 * The card kept under the initial route is the one on the first screen, so its title names the
 * button that openPlayerA presses.
 */
const playerACard = generated.activities[0].cards[generated.initialRoute] as AudioPlayerCard;

/**
 * Start-up is asynchronous, hence the long timeout for the first button. Waiting for the title
 * afterwards keeps a test from querying before the player is drawn.
 */
async function openPlayerA() {
  fireEvent.press(await screen.findByRole('button', { name: playerACard.title }, { timeout: 5000 }));
  await screen.findByText(playerA.title);
}

test('the dashboard has the menu button; a player opened from it has the back button', async () => {
  renderApp();
  expect(await screen.findByLabelText('Open navigation menu', undefined, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByLabelText('Back')).toBeNull();
  await openPlayerA();
  expect(screen.getByLabelText('Back')).toBeTruthy();
});

test('"none" shows no leading button even with a screen to go back to', async () => {
  // The route can be gone back to here, so the missing button comes from 'none' alone.
  renderApp(configWith((a) => (a.route === playerA.route ? { ...a, navigationButton: 'none' } : a)));
  await openPlayerA();
  expect(screen.queryByLabelText('Back')).toBeNull();
});

test.each([
  [3, 3, false],
  [5, 2, true],
])('%i actions give %i app-bar buttons, overflow menu: %s', async (count, buttons, hasOverflow) => {
  // One action repeated gives every configured button the same label, so counting the label counts
  // the buttons.
  const actions = Array.from({ length: count }, () => ABOUT_ACTION);
  renderApp(configWith((a) => (a.route === playerA.route ? { ...a, actions } : a)));
  await openPlayerA();
  // With five actions, two stay in the bar and 5 - 2 = 3 go to the menu; three actions all fit.
  expect(screen.getAllByLabelText('About')).toHaveLength(buttons);
  expect(screen.queryByLabelText('More options') !== null).toBe(hasOverflow);
  if (hasOverflow) {
    fireEvent.press(screen.getByLabelText('More options'));
    expect(await screen.findAllByText('About')).toHaveLength(3);
  }
});

test('the about action opens the about screen without asking the coordinator', async () => {
  const app = renderApp();
  await openPlayerA();
  // This one event comes from opening the player. The about route is pushed without the
  // coordinator, so the count must still be 1 at the end.
  expect(app.reported).toEqual([{ name: 'v3-navigation', to: 'AudioPlayerActivity' }]);
  fireEvent.press(screen.getByLabelText('About'));
  expect(await screen.findByText('VERSION 2.2.1 / 1.3')).toBeTruthy();
  expect(app.reported).toHaveLength(1);
});

describe('search mode', () => {
  const searchable = () => renderApp(configWith((a) => (a.route === playerA.route ? { ...a, actions: [SEARCH, ABOUT_ACTION] } : a)));

  test('a query that matches nothing says so; the back arrow clears it and brings the body back', async () => {
    renderApp(configWith((a) => (a.route === playerA.route ? { ...a, actions: [SEARCH] } : a)));
    await openPlayerA();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'qqqqqqqqqq');
    expect(await screen.findByText('No matches found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close search'));
    // The results fade out before they are removed, so their absence can be checked only after the
    // animation; act applies the state updates made meanwhile.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(screen.queryByText('No matches found')).toBeNull();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  });

  test('a result opens its activity through the coordinator', async () => {
    const app = searchable();
    await openPlayerA();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    const third = generated.activities[2].activity;
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'audio player');
    const result = await screen.findByRole('button', { name: third.title });
    // The field's slide and the results' fade end before the tap.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    fireEvent.press(result);
    expect(await screen.findByText(third.title)).toBeTruthy();
    // The first event is the dashboard card and the second is the search result. Both carry the
    // same name, so the count of two is what shows that the result was reported.
    expect(app.reported).toEqual([
      { name: 'v3-navigation', to: 'AudioPlayerActivity' },
      { name: 'v3-navigation', to: 'AudioPlayerActivity' },
    ]);
  });
});

describe("the player's set-as entry under the rule of at most three actions", () => {
  // The same changed configuration goes to the fake player screen and to the app, so both see the
  // same number of actions.
  const withActions = (count: number) => {
    const config = configWith((a) => (a.route === playerA.route ? { ...a, actions: Array.from({ length: count }, () => ABOUT_ACTION) } : a));
    const systemSounds = new SystemSoundSetter(new FakeRingtoneService(30, true), new FakePermissions([]), () => {});
    return renderApp(config, { screens: { audioPlayer: fakeAudioPlayerScreen(config, { systemSounds }).AudioPlayerScreen } });
  };
  const { setAsNotificationEnabled, setAsAlarmEnabled } = playerA as AudioPlayerActivity;
  // Either flag gives the general label; with both off, the ringtone is the one choice left and
  // the label names it.
  const setAsLabel = setAsNotificationEnabled || setAsAlarmEnabled ? 'Set as...' : 'Set as ringtone';

  test.each([
    [1, true, 1, false],
    [2, true, 2, false],
    [3, false, 2, true],
  ])('with %i configured actions it is an app-bar button: %s (%i About buttons, overflow menu: %s)', async (count, isButton, aboutButtons, hasOverflow) => {
    // The set-as entry counts towards the limit of three: 2 + 1 fits, but 3 + 1 = 4 does not, so
    // two About buttons stay and the menu takes set-as and the third About.
    withActions(count);
    await openPlayerA();
    expect(await screen.findAllByLabelText('About')).toHaveLength(aboutButtons);
    expect(screen.queryByRole('button', { name: setAsLabel }) !== null).toBe(isButton);
    expect(screen.queryByLabelText('More options') !== null).toBe(hasOverflow);
    if (!hasOverflow) return;
    fireEvent.press(screen.getByLabelText('More options'));
    // First in the menu, before the configured entry that did not fit (the side menu has an "About" of its own).
    await waitFor(
      () => {
        // The anchored pattern skips longer texts that merely contain one of these words.
        const texts = screen.getAllByText(/^(About|Set as\.\.\.|Set as ringtone)$/).map((node) => node.props.children);
        // Slicing from the set-as label drops an earlier "About" from elsewhere. While the label
        // is missing, indexOf gives -1 and the slice holds at most one text, so the comparison
        // fails and waitFor tries again.
        expect(texts.slice(texts.indexOf(setAsLabel))).toEqual([setAsLabel, 'About']);
      },
      { timeout: 3000 },
    );
    // The menu's portal finishes its own updates.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  });
});

test.each<[string, () => void]>([
  ['the side menu', () => fireEvent.press(screen.getByLabelText('Open navigation menu'))],
  ['search mode', () => fireEvent.press(screen.getByRole('button', { name: 'Search' }))],
])('on the first screen Back closes %s before it leaves the app', async (_, open) => {
  // The app and the root handler share this one source of Back presses, so the test sees which of
  // them takes each press.
  const systemBack = new FakeSystemBack();
  const rootBack = new RootBack(systemBack);
  const left = jest.fn();
  rootBack.onRootBack(left);
  const config = configWith((a) => (a.route === generated.initialRoute ? { ...a, actions: [SEARCH] } : a));
  renderApp(config, { systemBack, rootBack });
  await screen.findByLabelText('Open navigation menu', undefined, { timeout: 5000 });
  act(open);
  let isTaken = false;
  // The void keeps the boolean from becoming the callback's result; press tells whether something
  // took the Back.
  act(() => void (isTaken = systemBack.press()));
  expect(isTaken).toBe(true);
  expect(left).not.toHaveBeenCalled();
  // With the menu or search closed by the first press, nothing takes the second, and the root
  // handler runs exactly once.
  expect(systemBack.press()).toBe(false);
  expect(left).toHaveBeenCalledTimes(1);
  // The menu and the search bar finish their closing animations.
  await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
});
