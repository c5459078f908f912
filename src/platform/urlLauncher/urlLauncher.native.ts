import { Linking, Platform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import type { UrlLauncher } from './index';

const WEB_SCHEME = /^https?:/i;

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      // iOS shows web pages in its in-app browser view; everything else goes to the app that handles it.
      if (Platform.OS === 'ios' && WEB_SCHEME.test(url)) {
        void WebBrowser.openBrowserAsync(url);
        return;
      }
      await Linking.openURL(url);
    },
  } satisfies UrlLauncher;
}
