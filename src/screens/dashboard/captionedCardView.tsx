import { useId } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assetModuleOf, type AudioPlayerCard, cssColour, type LinkCard } from '../../config';
import { textStyleOf, useActivityFrame, useAppServices } from '../../shell';
import { openUrl } from '../openUrl';
import { CardFrame } from './cardFrame';

const LINE_HEIGHT_FACTOR = 1.25;

/** An audio-player or link card: its picture, and a caption box at the bottom. */
export function CaptionedCardView({ card }: { card: AudioPlayerCard | LinkCard }) {
  const { fontLoader, urlLauncher } = useAppServices();
  const frame = useActivityFrame();
  const onSurface = cssColour(frame.theme.theme.scheme.onSurface);
  const titleStyle = card.titleStyle ? textStyleOf(card.titleStyle, fontLoader) : [frame.theme.text.headline6, { color: onSurface }];
  const subtitleStyle = card.subtitleStyle
    ? textStyleOf(card.subtitleStyle, fontLoader)
    : [frame.theme.text.subtitle2, { color: onSurface }];
  // An empty subtitle still reserves its line.
  const subtitleLine = { minHeight: (card.subtitleStyle?.size ?? 14) * LINE_HEIGHT_FACTOR };

  // The caption is drawn over the picture but outside the pressable, so that the card's name is its title
  // (the name the side menu and search use too) and its subtitle is the card's description.
  const subtitleId = `card-subtitle-${useId()}`;

  const onPress = () => {
    if (card.kind === 'audioPlayer') frame.openFromList(card.targetActivity);
    // A failure reaches the crash reporter through the unhandled-rejection handler.
    else void openUrl(urlLauncher, card.url);
  };

  return (
    <CardFrame card={card}>
      <Pressable
        style={styles.fill}
        onPress={onPress}
        accessibilityRole={card.kind === 'link' ? 'link' : 'button'}
        accessibilityLabel={card.title}
        aria-describedby={card.subtitle === '' ? undefined : subtitleId}
      >
        {/* Edges alone would leave the browser drawing the picture at its own size, cropped by the card. */}
        {card.image !== null && <Image source={assetModuleOf(card.image)} resizeMode="cover" style={[StyleSheet.absoluteFill, styles.picture]} />}
      </Pressable>
      <View style={[styles.caption, { backgroundColor: cssColour(card.captionColour) }]} pointerEvents="none" aria-hidden>
        <Text style={titleStyle} numberOfLines={2}>
          {card.title}
        </Text>
        <View style={{ height: 2.5 }} />
        <Text nativeID={subtitleId} style={[subtitleStyle, subtitleLine]} numberOfLines={1}>
          {card.subtitle}
        </Text>
      </View>
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { width: '100%', height: '100%' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 67,
    paddingLeft: 15,
    paddingTop: 8,
    paddingRight: 15,
    paddingBottom: 15,
    alignItems: 'flex-start',
  },
});
