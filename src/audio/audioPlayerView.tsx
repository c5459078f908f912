/*
 * Draws the audio player inside its activity frame and picks the body from the load status: a
 * spinner, a message box with a retry, or the full player. State flows one way: the components
 * read the controller's state channel and send requests back to the controller, so no playback
 * state is kept here. The app-bar action waits for the tracks, while the error snack bar
 * accompanies every body. Only the loaded player sets up the track-list animation and the keyboard
 * shortcuts.
 */
import { useIsFocused } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { type AudioPlayerActivity, cssColour, withOpacity } from '../config';
import { useChannel } from '../lib/useChannel';
import { ActivityScreenFrame, useActivityFrame } from '../shell';
import { ArtworkView } from './artworkView';
import { TracksStatus } from './audioEnums';
import type { AudioPlayerActions } from './audioPlayerActions';
import { ErrorSnackBar } from './errorSnackBar';
import { PlaybackSpeedMenu } from './playbackSpeedMenu';
import { PlayerColumn, STAGE_MIN_HEIGHT } from './playerColumn';
import { PlayerIcon } from './playerIcon';
import { PlayPauseButton } from './playPauseButton';
import { RepeatButton } from './repeatButton';
import { SeekBar } from './seekBar';
import { SkipButton } from './skipButton';
import { SleepTimer } from './sleepTimer';
import { TrackListButton } from './trackListButton';
import { TrackListPanel } from './trackListPanel';
import { TracksMessageBox } from './tracksMessageBox';
import { TrackTitles } from './trackTitles';
import { usePlayerShortcuts } from './usePlayerShortcuts';
import { useTrackListAnimation } from './useTrackListAnimation';

interface Props {
  /**
   * Supplies the tracks for a reload, and its route serves as the player's id when playback is
   * started.
   */
  activity: AudioPlayerActivity;
  controller: AudioPlayerActions;
  /** The screen's own app-bar action, offered once the tracks are loaded. */
  appBarAction?: ComponentProps<typeof ActivityScreenFrame>['appBarAction'];
  /** Drawn over the body, such as the snack bar of the app-bar actions. */
  children?: ReactNode;
}

/** The player screen in its activity frame; it draws the controller's state and sends it the user's requests. */
export function AudioPlayerView({ activity, controller, appBarAction, children }: Props) {
  const isLoaded = useChannel(controller.state$, (s) => s.tracksStatus === TracksStatus.tracksLoaded);
  return (
    <ActivityScreenFrame activity={activity} appBarAction={isLoaded ? appBarAction : undefined}>
      <PlayerBody activity={activity} controller={controller} />
      {children}
    </ActivityScreenFrame>
  );
}

/**
 * Swaps the body by load status and keeps the snack bar outside that choice, so a change of body
 * does not remove a message still on show.
 */
function PlayerBody({ activity, controller }: Pick<Props, 'activity' | 'controller'>) {
  const { theme } = useActivityFrame();
  const tracksStatus = useChannel(controller.state$, (s) => s.tracksStatus);
  const error = useChannel(controller.state$, (s) => s.error);
  // ReactNode admits undefined, so type checking stays silent if a status is added without a case
  // below; the body would simply be empty.
  let body: ReactNode;
  switch (tracksStatus) {
    // The status before loading begins shares the spinner, so the screen is not blank until the
    // load is under way.
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      body = (
        <View style={styles.centre}>
          <ActivityIndicator size="large" aria-label="Loading" color={cssColour(theme.theme.colours.accent)} />
        </View>
      );
      break;
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      // The promise is dropped on purpose: the result of the reload comes back through the status
      // and error read above.
      body = <TracksMessageBox error={error} onRetry={() => void controller.loadTracks(activity.tracks)} />;
      break;
    case TracksStatus.tracksLoaded:
      // Mounted only in this status, so leaving it, as for a reload, discards the state of the
      // track list.
      body = <LoadedPlayer activity={activity} controller={controller} />;
      break;
  }
  return (
    <View style={styles.fill}>
      {body}
      <ErrorSnackBar controller={controller} />
    </View>
  );
}

function LoadedPlayer({ activity, controller }: Pick<Props, 'activity' | 'controller'>) {
  const { theme } = useActivityFrame();
  // One animation object serves both the button that toggles the list and the panel that moves,
  // which keeps them in step.
  const trackList = useTrackListAnimation();
  // The hook is called on every render, as React requires, and gets the focus as a value, so that
  // shortcuts can depend on whether this screen is in front.
  usePlayerShortcuts(controller, activity.route, useIsFocused());
  const placeholder = cssColour(withOpacity(theme.theme.iconTheme.colour, 0.54));
  // Later children are drawn over earlier ones, so the order in the stage matters: the placeholder
  // icon lies at the bottom, the artwork covers it once there is one, and the track list slides
  // over both. The stage takes the height the fixed rows leave, but never less than its minimum.
  return (
    <PlayerColumn>
      <View style={[styles.stage, { minHeight: STAGE_MIN_HEIGHT }]}>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <PlayerIcon codePoint={0xe415} size={100} color={placeholder} />
        </View>
        <View style={[StyleSheet.absoluteFill, styles.centre, styles.artworkInset]}>
          <ArtworkView controller={controller} />
        </View>
        <TrackListPanel controller={controller} trackList={trackList} />
      </View>
      <View style={styles.gap16} />
      <TrackTitles controller={controller} />
      <View style={styles.gap24} />
      <SeekBar controller={controller} />
      <View style={styles.gap20} />
      <View style={styles.controls}>
        <RepeatButton controller={controller} />
        <SkipButton controller={controller} direction="previous" />
        <PlayPauseButton controller={controller} playerId={activity.route} />
        <SkipButton controller={controller} direction="next" />
        <TrackListButton trackList={trackList} />
      </View>
      <View style={styles.gap25} />
      <View style={styles.bottomRow}>
        <PlaybackSpeedMenu controller={controller} />
        <SleepTimer controller={controller} />
        <View style={styles.endSlot} />
      </View>
    </PlayerColumn>
  );
}

/**
 * The empty end slot is the third item of the bottom row: with the space shared between items, it
 * holds the sleep timer near the middle instead of at the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Clipped: in a short window the placeholder must not spill over the app bar.
  stage: { flex: 1, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  artworkInset: { padding: 48 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap20: { height: 20 },
  gap25: { height: 25 },
  // Both rows wrap in a window too narrow for them (a phone at a large zoom).
  controls: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', alignItems: 'center', paddingHorizontal: 12 },
  bottomRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    rowGap: 8,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  endSlot: { width: 48 },
});
