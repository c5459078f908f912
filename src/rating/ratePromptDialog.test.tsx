/*
 * Renders the app with a rate prompt that is already due and works the dialog through its text,
 * buttons, backdrop and back handler. Answers are checked in two steps: the coordinator's prompt
 * turns null at once, while the stored value follows asynchronously and has to be waited for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { fixtureApp } from '../../test/fixtureApp';
import { FakeClock, FakePreferences, FakeStoreReview, FakeUrlLauncher } from '../../test/fakes';
import { renderApp } from '../../test/renderApp';
import { RatePromptCoordinator } from './ratePromptCoordinator';
import { DAY_MS } from './ratePromptEngine';

const config = fixtureApp();
const T0 = Date.UTC(2026, 2, 10, 12, 0, 0);
const BUTTONS = ['RATE', 'MAYBE LATER', 'NO THANKS'];

/** An installation whose first start was two days ago, so the first screen drawn brings the dialog. */
async function renderDue() {
  const preferences = new FakePreferences();
  // A day before the clock's T0, so the prompt is due without advancing time. The missing launch
  // count does no harm, as the coordinator requires 0 launches.
  preferences.values.set('rateApp_minimumDate', T0 - DAY_MS);
  const urlLauncher = new FakeUrlLauncher();
  const clock = new FakeClock(T0);
  // Handed over unconfigured: the root view calls configure, and a second call would throw.
  const ratePrompt = new RatePromptCoordinator({ preferences, clock, storeReview: new FakeStoreReview(), urlLauncher });
  renderApp(config, { ratePrompt });
  await screen.findByText('Rate app', undefined, { timeout: 5000 });
  return { preferences, urlLauncher, ratePrompt };
}

afterEach(() => jest.restoreAllMocks());

const isClosed = (ratePrompt: RatePromptCoordinator) => waitFor(() => expect(ratePrompt.prompt$.getValue()).toBeNull());

test('the dialog shows its title, the configured message and the three buttons in order', async () => {
  await renderDue();
  expect(screen.getByText(config.ratePrompt.dialogMessage)).toBeTruthy();
  const labels = screen.getAllByText(/^(RATE|MAYBE LATER|NO THANKS)$/).map((node) => node.props.children);
  expect(labels).toEqual(BUTTONS);
});

test.each<[string, () => void]>([
  ['"MAYBE LATER"', () => fireEvent.press(screen.getByText('MAYBE LATER'))],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('rate-prompt-backdrop'))],
  [
    'the back button',
    () => {
      // Takes the handler registered last for the back button, which is the one the open dialog
      // added.
      const onBack = (BackHandler.addEventListener as jest.Mock).mock.calls.filter(([name]) => name === 'hardwareBackPress').at(-1)![1];
      act(() => void onBack());
    },
  ],
])('%s closes the dialog and puts it off for 7 days', async (_, close) => {
  // The original is kept so that the spy can record registrations and still pass them on; calling
  // through the property would recurse. The spy must be in place before rendering, or the dialog's
  // registration is missed.
  const addListener = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((...args) => addListener(...args));
  const { preferences, ratePrompt } = await renderDue();
  close();
  await isClosed(ratePrompt);
  await waitFor(() => expect(preferences.values.get('rateApp_minimumDate')).toBe(T0 + 7 * DAY_MS));
  expect(preferences.values.get('rateApp_doNotOpenAgain')).toBe(false);
});

// Both answers set the same flag; only RATE also opens the listing.
test.each<[string, string[]]>([
  ['RATE', [`market://details?id=${config.ratePrompt.storeAppId}`]],
  ['NO THANKS', []],
])('"%s" closes the dialog for good; listing opened: %j', async (label, opened) => {
  const { preferences, urlLauncher, ratePrompt } = await renderDue();
  fireEvent.press(screen.getByText(label));
  await isClosed(ratePrompt);
  await waitFor(() => expect(preferences.values.get('rateApp_doNotOpenAgain')).toBe(true));
  expect(urlLauncher.opened).toEqual(opened);
});
