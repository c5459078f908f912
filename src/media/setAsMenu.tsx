import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Menu } from 'react-native-paper';
import type { AudioPlayerActivity } from '../config';
import { type MaterialCodePoint, MaterialIcon } from '../lib/materialIcon';
import { RINGTONE_KINDS, RingtoneKind } from './ringtoneKind';
import type { ScreenMessenger } from './screenMessenger';
import type { SetAsContext, SystemSoundSetter } from './systemSoundSetter';

const SINGLE_ICON = 0xe4a9;
const CHOICE_ICON = 0xee3b;
const ICON_SIZE = 24;
const CHOICE_LABEL = 'Set as...';

const KIND_ITEMS: Readonly<Record<RingtoneKind, { text: string; codePoint: MaterialCodePoint }>> = {
  ringtone: { text: 'Set as ringtone', codePoint: 0xe4a9 },
  notification: { text: 'Set as notification', codePoint: 0xee78 },
  alarm: { text: 'Set as alarm', codePoint: 0xe072 },
};

export type SetAsVariant = 'single' | 'choice';

/** The ringtone always; notification and alarm when the activity's flags offer them. */
export function offeredKinds(activity: AudioPlayerActivity): readonly RingtoneKind[] {
  return RINGTONE_KINDS.filter(
    (kind) => kind === RingtoneKind.ringtone || (kind === RingtoneKind.notification ? activity.setAsNotificationEnabled : activity.setAsAlarmEnabled),
  );
}

export function setAsVariant(activity: AudioPlayerActivity): SetAsVariant {
  return activity.setAsNotificationEnabled || activity.setAsAlarmEnabled ? 'choice' : 'single';
}

function icon(codePoint: MaterialCodePoint) {
  return function MenuIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcon codePoint={codePoint} size={size} color={color} />;
  };
}

interface Props {
  activity: AudioPlayerActivity;
  /** The track the screen shows: the playing item while the player is active, the selected item otherwise. */
  track: SetAsContext['track'];
  /** The entry is absent until the activity's tracks are loaded. */
  isTracksLoaded: boolean;
  /** An app-bar action, or an item of the app bar's overflow menu. */
  form: 'appBar' | 'overflow';
  setter: SystemSoundSetter;
  /** The screen's snack-bar host; it outlives the menu, which may close before the message comes. */
  messenger: ScreenMessenger;
  /** Icon colour of app-bar actions. */
  iconColour?: string;
  /** After a kind was chosen, so that an overflow menu can close. */
  onChosen?: () => void;
}

/** The set-as entry of an audio-player activity's app bar. */
export function SetAsMenu({ activity, track, isTracksLoaded, form, setter, messenger, iconColour, onChosen }: Props) {
  const [isOpen, setOpen] = useState(false);
  const [hasOpened, setHasOpened] = useState(false);
  if (!isTracksLoaded) return null;
  const open = () => {
    setHasOpened(true);
    setOpen(true);
  };

  const choose = (kind: RingtoneKind) => {
    setOpen(false);
    // The run keeps the track of this moment, whatever the screen shows by the time it ends.
    setter.startSetCurrentTrackAs({ track, messenger }, kind);
    onChosen?.();
  };

  if (setAsVariant(activity) === 'single') {
    return form === 'appBar' ? (
      <Appbar.Action
        icon={icon(SINGLE_ICON)}
        size={ICON_SIZE}
        color={iconColour}
        style={styles.action}
        accessibilityLabel={KIND_ITEMS.ringtone.text}
        onPress={() => choose(RingtoneKind.ringtone)}
      />
    ) : (
      <Menu.Item
        title={KIND_ITEMS.ringtone.text}
        accessibilityLabel={KIND_ITEMS.ringtone.text}
        style={styles.overflowItem}
        onPress={() => choose(RingtoneKind.ringtone)}
      />
    );
  }

  const anchor =
    form === 'appBar' ? (
      <Appbar.Action icon={icon(CHOICE_ICON)} size={ICON_SIZE} color={iconColour} style={styles.action} accessibilityLabel={CHOICE_LABEL} onPress={open} />
    ) : (
      // The overflow item is only the holder of this button; tapping beside it does nothing.
      <View style={styles.overflowItem}>
        <Button mode="text" uppercase={false} contentStyle={styles.choiceButton} onPress={open}>
          {CHOICE_LABEL}
        </Button>
      </View>
    );

  // A closed menu focuses its anchor when it mounts on web; until first opened only the anchor is drawn.
  if (!hasOpened) return anchor;
  return (
    <Menu visible={isOpen} onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom">
      {/* The kit's menu has no menu role of its own; its items need one around them. */}
      <View role="menu" aria-label={CHOICE_LABEL}>
        {offeredKinds(activity).map((kind) => (
          <Menu.Item
            key={kind}
            leadingIcon={icon(KIND_ITEMS[kind].codePoint)}
            title={KIND_ITEMS[kind].text}
            // Named by its text alone: the icon is a glyph of the icon font, which a screen reader would read out.
            accessibilityLabel={KIND_ITEMS[kind].text}
            onPress={() => choose(kind)}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  // MD2 icon buttons otherwise sit on a surface-coloured disc.
  action: { backgroundColor: 'transparent' },
  overflowItem: { height: 48, justifyContent: 'center' },
  choiceButton: { justifyContent: 'flex-start' },
});
