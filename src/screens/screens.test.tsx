/*
 * Renders the whole app from the generated fixture and drives the dashboard search and the about
 * screen by accessible names and visible texts, as a user would. Each test builds its own app,
 * with configWith replacing single activities where the fixture lacks the case. Effects outside
 * the screen are read from recording doubles: reported events, opened addresses and consent calls.
 * Timers are real, so animations are waited out inside act before the next query or tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AudioPlayerCard } from '../config';
import { APP_SHAPES, fixtureApp } from '../../test/fixtureApp';
import { configWith, renderApp } from '../../test/renderApp';
import { FakeAds } from '../../test/fakes';
import { AdConsentGate } from '../ads';

const generated = fixtureApp();
const dashboardRoute = generated.initialRoute;
const firstCard = generated.activities[0].cards[dashboardRoute] as AudioPlayerCard;

describe('dashboard search', () => {
  // The dashboard's actions are replaced, not extended, so search is its sole configured action;
  // other activities pass through unchanged.
  const searchableDashboard = () =>
    renderApp(configWith((a) => (a.route === dashboardRoute ? { ...a, actions: [{ kind: 'openSearch' }] } : a)));

  test('a query that matches nothing replaces the grid with "No matches found"; clearing it brings the grid back', async () => {
    searchableDashboard();
    fireEvent.press(await screen.findByRole('button', { name: 'Search' }, { timeout: 5000 }));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'qqqqqqqqqq');
    expect(await screen.findByText('No matches found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close search'));
    // queryByText looks once and does not retry, so the close animation must be over before the
    // absence check.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(screen.queryByText('No matches found')).toBeNull();
    expect(screen.getByRole('button', { name: firstCard.title })).toBeTruthy();
  });

  test('results are rows of the matching activities that open them', async () => {
    const app = searchableDashboard();
    fireEvent.press(await screen.findByRole('button', { name: 'Search' }, { timeout: 5000 }));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'audio player');
    const titles = generated.activities.slice(0, 3).map((e) => e.activity.title);
    for (const title of titles) expect(await screen.findByRole('button', { name: title })).toBeTruthy();
    // The field's slide and the results' fade end before the tap.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    fireEvent.press(screen.getByRole('button', { name: titles[1] }));
    expect(await screen.findByText(titles[1])).toBeTruthy();
    // The whole list is compared, so a second navigation event, or one for the initial dashboard,
    // would fail here.
    expect(app.reported).toEqual([{ name: 'v3-navigation', to: 'AudioPlayerActivity' }]);
  });
});

describe('about screen', () => {
  const openAbout = async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'About' }, { timeout: 5000 }));
    // Matching is on the full text, so the "Runtime …" line below cannot satisfy it; finding this
    // one shows that the about screen is up.
    return screen.findByText('VERSION 2.2.1 / 1.3');
  };

  test('shows the versions, names and the developer page button, which opens the page', async () => {
    const app = renderApp();
    await openAbout();
    expect(screen.getAllByText(generated.appName).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // openUrl awaits canOpen before it calls open, so the address is recorded only after pending
    // promises have run.
    await act(() => Promise.resolve());
    expect(app.urlLauncher.opened).toEqual([APP_SHAPES.full.developerPageUrl]);
  });

  test('says which version is the runtime\'s and which the app\'s', async () => {
    renderApp();
    await openAbout();
    expect(screen.getByText(`Runtime 2.2.1 / app 1.3, build ${generated.versionCode}`)).toBeTruthy();
  });

  test('without a developer page address there is no developer page button', async () => {
    renderApp(configWith((a) => (a.kind === 'about' ? { ...a, developerPageUrl: '' } : a)));
    await openAbout();
    expect(screen.queryByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeNull();
  });

  test.each<[string, boolean]>([
    ['offers "Privacy options" where the consent tool says they are required, and shows its form on a tap', true],
    ['offers no privacy options where they are not required', false],
  ])('%s', async (_, isPrivacyOptionsRequired) => {
    const ads = new FakeAds();
    // Set before gather(), so that the gate learns the row's value from the consent tool.
    ads.consent.info = { canRequestAds: true, isPrivacyOptionsRequired };
    const adConsent = new AdConsentGate(ads.consent);
    await adConsent.gather();
    renderApp(generated, { adConsent });
    await openAbout();
    const button = screen.queryByRole('button', { name: 'Privacy options' });
    expect(button !== null).toBe(isPrivacyOptionsRequired);
    if (button) {
      fireEvent.press(button);
      await act(() => Promise.resolve());
      // The exact list also proves that consent was gathered once and the form shown once.
      expect(ads.calls).toEqual(['consent', 'privacyOptions']);
    }
  });

  test('without advertising there are no privacy options', async () => {
    renderApp();
    await openAbout();
    expect(screen.queryByText('Privacy options')).toBeNull();
  });

  test('a background picture gets a 45% black veil; without one there is none', async () => {
    const withPicture = configWith((a) =>
      a.kind === 'about' ? { ...a, backgroundImage: generated.drawer.headerImage } : a,
    );
    // The veil is the second entry of the style array in AboutBody, and false without a picture.
    // Its alpha is a whole byte: 0.45 × 255 = 114.75, rounded to 115, and 115 / 255 prints as
    // 0.451. One veil can match several nodes, since a component and its host view both carry the
    // style, hence the check for more than zero.
    const veils = () => screen.UNSAFE_root.findAll((node) => node.props?.style?.[1]?.backgroundColor === 'rgba(0, 0, 0, 0.451)');
    const plain = renderApp();
    await openAbout();
    expect(veils()).toHaveLength(0);
    plain.unmount();
    renderApp(withPicture);
    await openAbout();
    expect(veils().length).toBeGreaterThan(0);
  });
});
