import { type ComponentProps, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { AdConsentGate } from '../../ads';
import { type AboutActivity, type AppConfig, cssColour, withOpacity } from '../../config';
import { useChannel } from '../../lib/useChannel';
import { ActivityScreenFrame, useActivityFrame, useAppServices } from '../../shell';
import { openUrl } from '../openUrl';

const VEIL = cssColour(withOpacity(0xff000000, 0.45));
/** Below this width the developer button drops its side padding, so that it fits a phone at a large zoom. */
const NARROW_WIDTH = 320;

/**
 * With runtime 2.2.1 and app 1.3 this gives "Runtime 2.2.1 / app 1.3, build " and the version
 * code. The screen test matches the whole string, so a change of wording has to be made there too.
 */
function versionLabels(config: Pick<AppConfig, 'builderVersion' | 'versionName' | 'versionCode'>): string {
  return `Runtime ${config.builderVersion} / app ${config.versionName}, build ${config.versionCode}`;
}

export function AboutScreen({ activity }: { activity: AboutActivity }) {
  return (
    <ActivityScreenFrame activity={activity}>
      <AboutBody activity={activity} />
    </ActivityScreenFrame>
  );
}

function AboutBody({ activity }: { activity: AboutActivity }) {
  const { config, urlLauncher, adConsent } = useAppServices();
  const { theme } = useActivityFrame();
  const [visibleHeight, setVisibleHeight] = useState(0);
  const onSurface = cssColour(theme.theme.scheme.onSurface);
  const text = (role: keyof typeof theme.text) => [theme.text[role], { color: onSurface }];
  // A button that would open nothing is left out rather than drawn dead.
  const hasDeveloperPage = activity.developerPageUrl.trim() !== '';
  const isNarrow = useWindowDimensions().width < NARROW_WIDTH;

  return (
    <View style={[styles.fill, activity.backgroundImage !== null && { backgroundColor: VEIL }]}>
      <ScrollView
        style={styles.fill}
        persistentScrollbar
        showsVerticalScrollIndicator
        onLayout={(event) => setVisibleHeight(event.nativeEvent.layout.height)}
        // At least the visible height, so that the flexible spaces spread over the screen.
        contentContainerStyle={[styles.column, { minHeight: visibleHeight }]}
      >
        <View style={{ height: 32 }} />
        <Text style={text('overline')}>{`VERSION ${config.builderVersion} / ${config.versionName}`}</Text>
        <View style={{ height: 4 }} />
        {/* The line above gives two bare numbers; this one says which is which. */}
        <Text style={[text('caption'), styles.centred]}>{versionLabels(config)}</Text>
        <View style={{ height: 20 }} />
        <Text style={[text('headline4'), styles.centred]}>{config.appName}</Text>
        <View style={{ height: 4 }} />
        <Text style={[text('headline5'), styles.centred]}>{activity.developerName}</Text>
        <View style={{ flex: 1 }} />
        <View style={{ height: 8 }} />
        {hasDeveloperPage && (
          <Button
            mode="outlined"
            uppercase={false}
            onPress={() => void openUrl(urlLauncher, activity.developerPageUrl)}
            accessibilityLabel="DEVELOPER'S PAGE (AD)"
            style={[styles.developerButton, { borderColor: onSurface }]}
            contentStyle={[styles.developerButtonContent, isNarrow && styles.narrowContent]}
            labelStyle={[theme.text.button, { color: onSurface }]}
          >
            DEVELOPER'S PAGE (AD)
          </Button>
        )}
        <View style={{ height: 16 }} />
        <Text style={[text('bodyText2'), styles.aboutText]}>{activity.aboutText}</Text>
        {adConsent && <PrivacyOptionsButton consent={adConsent} labelStyle={[theme.text.button, { color: onSurface }]} />}
        <View style={{ height: 32 }} />
        <View style={{ flex: 3 }} />
        <View style={{ flex: 1 }} />
        <View style={{ height: 18 }} />
      </ScrollView>
    </View>
  );
}

/** Where the ad network's consent tool says the user's region asks for it: the way back to the consent choices. */
function PrivacyOptionsButton({ consent, labelStyle }: { consent: AdConsentGate; labelStyle: ComponentProps<typeof Button>['labelStyle'] }) {
  const isRequired = useChannel(consent.info$, (info) => info.isPrivacyOptionsRequired);
  if (!isRequired) return null;
  return (
    <Button mode="text" uppercase={false} onPress={() => void consent.showPrivacyOptions()} style={styles.privacyOptions} labelStyle={labelStyle}>
      Privacy options
    </Button>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  // Never wider than the screen: on a narrow one (or at a large zoom) the padding gives way first, then the label shortens.
  developerButton: { backgroundColor: VEIL, borderWidth: 1, borderStyle: 'solid', maxWidth: '100%' },
  developerButtonContent: { paddingHorizontal: 40 - 16, paddingVertical: 20 - 6, flexShrink: 1 },
  narrowContent: { paddingHorizontal: 0 },
  // An empty about text still takes its line.
  privacyOptions: { marginTop: 8 },
  aboutText: { paddingHorizontal: 16, minHeight: 20, alignSelf: 'stretch', textAlign: 'center' },
});
