import { NavigationContainer, type ParamListBase, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentProps, type ComponentType, Suspense, useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AboutActivity, ActivityEntry, AudioPlayerActivity, DashboardActivity } from '../config';
import { RatePromptDialog } from '../rating';
import { CommunityIcon } from '../lib/iconFonts';
import { ActivePlayerState } from './activePlayerState';
import { type AppServices, AppServicesProvider } from './appServices';
import { DrawnOnceShown } from './drawnOnceShown';
import { GestureRoot } from './gestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { resolveTheme } from './resolvedTheme';
import type { RootBack } from './rootBack';
import { linkingFor } from './routeLinking';
import { OfflineStorageNotice } from './offlineStorageNotice';
import { UpdateNotice } from './updateNotice';

/** The screen of each kind of activity entry; a screen may be lazy, loaded when its route is first shown. */
export interface ScreenBuilders {
  readonly dashboard: ComponentType<{ activity: DashboardActivity }>;
  readonly audioPlayer: ComponentType<{ activity: AudioPlayerActivity }>;
  readonly about: ComponentType<{ activity: AboutActivity }>;
}

/**
 * ActivePlayerState is left out because RootApp makes it and adds it before passing the services
 * on.
 */
export type RootServices = Omit<AppServices, 'activePlayerState'>;

interface Props {
  services: RootServices;
  screens: ScreenBuilders;
  /** Told of Back on the root screen, where the user leaves the app. */
  rootBack?: RootBack;
}

const Stack = createNativeStackNavigator<ParamListBase>();

// Widgets draw their icons from the app's own subset of the community font.
const WIDGET_SETTINGS = { icon: (props: ComponentProps<typeof CommunityIcon>) => <CommunityIcon {...props} /> };

/**
 * The kind narrows the entry, so each screen gets the activity type it declares. A new kind needs
 * a case here and a member in ScreenBuilders.
 */
function EntryScreen({ entry, screens }: { entry: ActivityEntry; screens: ScreenBuilders }) {
  switch (entry.kind) {
    case 'dashboard':
      return <screens.dashboard activity={entry.activity} />;
    case 'audioPlayer':
      return <screens.audioPlayer activity={entry.activity} />;
    case 'about':
      return <screens.about activity={entry.activity} />;
  }
}

/** The root view: app-wide services, the theme and one named route per configured activity. */
export function RootApp({ services, screens, rootBack }: Props) {
  const { config } = services;
  const [activePlayerState] = useState(() => new ActivePlayerState());
  const [safeArea] = useState(initialSafeArea);
  // The rate prompt gets its settings when the root view's state is created; the coordinator ignores the same
  // settings again, so strict mode's second call and a remount neither throw nor count another launch.
  useState(() => services.ratePrompt?.configure(config.ratePrompt));
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  const appServices = useMemo<AppServices>(() => ({ ...services, activePlayerState }), [services, activePlayerState]);
  const linking = useMemo(() => linkingFor(config), [config]);
  const theme = resolveTheme(config.theme, services.fontLoader);

  // One route per configured route; when two entries share one, its screen shows the first (the look-up's rule).
  const routes = useMemo(() => {
    const byRoute = new Map<string, ActivityEntry>();
    for (const entry of config.activities) if (!byRoute.has(entry.activity.route)) byRoute.set(entry.activity.route, entry);
    return [...byRoute];
  }, [config]);

  useEffect(() => rootBack?.watch(() => navigationRef.isReady() && navigationRef.canGoBack()), [rootBack, navigationRef]);

  const onRouteChange = () => {
    activePlayerState.setCurrentRoute(navigationRef.getCurrentRoute()?.name ?? null);
  };

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={safeArea}>
        <PaperProvider theme={theme.paper} settings={WIDGET_SETTINGS}>
          <AppServicesProvider services={appServices}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              documentTitle={{ formatter: (options) => (options?.title && options.title !== config.appName ? `${options.title} - ${config.appName}` : config.appName) }}
              onReady={() => {
                services.crashReporter.registerNavigationContainer(navigationRef);
                onRouteChange();
              }}
              onStateChange={onRouteChange}
            >
              <Stack.Navigator initialRouteName={config.initialRoute} screenOptions={{ headerShown: false }}>
                {routes.map(([route, entry]) => (
                  <Stack.Screen key={route} name={route} options={{ title: entry.activity.title }}>
                    {() => (
                      <DrawnOnceShown>
                        <Suspense fallback={null}>
                          <EntryScreen entry={entry} screens={screens} />
                        </Suspense>
                      </DrawnOnceShown>
                    )}
                  </Stack.Screen>
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            {services.ratePrompt && <RatePromptDialog coordinator={services.ratePrompt} />}
            {services.appUpdates && <UpdateNotice updates={services.appUpdates} />}
            {services.appUpdates && <OfflineStorageNotice updates={services.appUpdates} />}
          </AppServicesProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
