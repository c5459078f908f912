import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { AudioPlayerActivity, AudioPlayerCard } from '../src/config';
import { fixtureApp } from './fixtureApp';
import type { AudioPlayerActions } from '../src/audio/audioPlayerActions';
import { AudioPlayerView } from '../src/audio/audioPlayerView';
import { renderApp } from './renderApp';

const generated = fixtureApp();
export const PLAYER_A = generated.activities[0].activity as AudioPlayerActivity;
const playerACard = generated.activities[0].cards[generated.initialRoute] as AudioPlayerCard;

/** Lets animations and the portal's asynchronous updates finish. */
export const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Opens player A from the dashboard; its screen draws `controller`. */
export async function openPlayerView(controller: AudioPlayerActions, appBarAction?: ComponentProps<typeof AudioPlayerView>['appBarAction']) {
  const PlayerScreen = ({ activity }: { activity: AudioPlayerActivity }) => (
    <AudioPlayerView activity={activity} controller={controller} appBarAction={appBarAction} />
  );
  const app = renderApp(generated, { screens: { audioPlayer: PlayerScreen } });
  fireEvent.press(await screen.findByRole('button', { name: playerACard.title }, { timeout: 5000 }));
  await screen.findByText(PLAYER_A.title);
  // The opening transition ends before the user can reach the controls.
  await settle();
  return app;
}
