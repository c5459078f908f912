/*
 * Draws a button with a play and a pause icon stacked inside a ring. Two values selected from the
 * controller's state drive it: whether a press would pause picks the icon and the label, and the
 * processing state decides whether the ring spins. One animated number fades and turns both icons
 * together, so they cannot drift apart. A press passes the controller and the player id to
 * togglePlayback.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { cssColour } from '../config';
import { useChannel } from '../lib/useChannel';
import { useActivityFrame } from '../shell';
import type { AudioPlayerActions } from './audioPlayerActions';
import { ControlButton } from './controlButton';
import { PlayerIcon } from './playerIcon';
import { togglePlayback, wouldPause } from './togglePlayback';

const ICON_MS = 200;
const SPIN_MS = 1000;

interface Props {
  controller: AudioPlayerActions;
  playerId: string;
}

export function PlayPauseButton({ controller, playerId }: Props) {
  const { theme } = useActivityFrame();
  const showsPause = useChannel(controller.state$, wouldPause);
  // An inactive player keeps the full ring even when its processing state is idle; waiting is
  // shown just for the active one.
  const isWaiting = useChannel(
    controller.state$,
    (s) => s.isActive && (s.processingState === 'idle' || s.processingState === 'loading' || s.processingState === 'buffering'),
  );
  // 0 shows play and 1 shows pause. The ref keeps the same animated value across renders, so a
  // render in the middle of a turn does not restart it.
  const iconProgress = useRef(new Animated.Value(showsPause ? 1 : 0)).current;
  // The first drawing shows the icon in place; only a change turns it.
  const pauseShownBefore = useRef(showsPause);
  useEffect(() => {
    if (pauseShownBefore.current === showsPause) return;
    pauseShownBefore.current = showsPause;
    const animation = Animated.timing(iconProgress, { toValue: showsPause ? 1 : 0, duration: ICON_MS, useNativeDriver: false });
    animation.start();
    // A change during the turn stops the running animation, and the next one starts from the value
    // reached so far.
    return () => animation.stop();
  }, [showsPause, iconProgress]);

  const colour = cssColour(theme.theme.iconTheme.colour);
  const ringColour = cssColour(theme.theme.colours.accent);
  // Halfway, at 0.5, both icons are half opaque, with play at 45 degrees and pause at -45, so one
  // seems to turn into the other.
  const playStyle = {
    opacity: iconProgress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [{ rotate: iconProgress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] }) }],
  };
  const pauseStyle = {
    opacity: iconProgress,
    transform: [{ rotate: iconProgress.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] }) }],
  };
  return (
    <ControlButton label={showsPause ? 'Pause' : 'Play'} isEnabled onPress={() => togglePlayback(controller, playerId)}>
      <View style={styles.ringBox}>
        <ProgressRing colour={ringColour} isSpinning={isWaiting} />
        <Animated.View style={[styles.icon, playStyle]}>
          <PlayerIcon codePoint={0xe037} size={30} color={colour} />
        </Animated.View>
        <Animated.View style={[styles.icon, pauseStyle]}>
          <PlayerIcon codePoint={0xe034} size={30} color={colour} />
        </Animated.View>
      </View>
    </ControlButton>
  );
}

/** A full ring, or a turning arc while the audio is not ready. */
function ProgressRing({ colour, isSpinning }: { colour: string; isSpinning: boolean }) {
  const turn = useRef(new Animated.Value(0)).current;
  // Each wait starts the arc from the top again, and the loop is stopped when the wait ends or the
  // ring unmounts.
  useEffect(() => {
    if (!isSpinning) return;
    turn.setValue(0);
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [isSpinning, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Hiding two of the four borders leaves the arc. The rotation is applied just while spinning, so
  // the full ring ignores where the last turn stopped.
  return (
    <Animated.View
      testID={isSpinning ? 'ring-spinning' : 'ring-full'}
      style={[
        styles.ring,
        { borderColor: colour },
        isSpinning && { borderTopColor: 'transparent', borderRightColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
}

/**
 * The radius of 25 is half the box's 50, which makes the ring a circle.
 */
const styles = StyleSheet.create({
  ringBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 25, borderWidth: 2 },
  icon: { position: 'absolute' },
});
