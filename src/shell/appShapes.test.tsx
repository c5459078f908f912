// The shell over each shape of app make-app can produce: what the dashboard draws follows what the app has.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APP_SHAPE_ROWS, playerCardOf, playersOf } from '../../test/fixtureApp';
import { renderApp } from '../../test/renderApp';

/**
 * Lets 300 ms of real time pass inside act, so that state updates made by timers in that span are
 * applied before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

test.each(APP_SHAPE_ROWS)('%s: one card per placed item, and each player opens from its card', async (_, config) => {
  renderApp(config);
  const dashboard = config.activities.find((entry) => entry.kind === 'dashboard')!;
  const items = dashboard.activity.kind === 'dashboard' ? dashboard.activity.items : [];
  // findAllByTestId rejects when nothing matches, so a shape whose dashboard has no items would
  // fail here instead of passing with a length of 0.
  expect(await screen.findAllByTestId('dashboard-card', undefined, { timeout: 5000 })).toHaveLength(items.length);
  const hasLinkCard = Object.values(dashboard.cards).some((card) => card.kind === 'link');
  expect(screen.queryAllByRole('link')).toHaveLength(hasLinkCard ? 1 : 0);

  const players = playersOf(config);
  // n is the place among the players, and playerCardOf takes the same n, so card and player belong
  // together only while both count in the same order.
  for (const [n, player] of players.entries()) {
    fireEvent.press(screen.getByRole('button', { name: playerCardOf(config, n).title }));
    expect(await screen.findByText(player.title)).toBeTruthy();
    expect((await screen.findAllByText(player.tracks.tracks[0].info.title)).length).toBeGreaterThan(0);
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
  }
});
