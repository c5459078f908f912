import * as ExpoStoreReview from 'expo-store-review';
import { Platform } from 'react-native';
import type { StoreReview } from './index';

export function createStoreReview(): StoreReview {
  return {
    // Android answers false: there the app's own dialog is shown and "RATE" opens the listing.
    isAvailable: async () => Platform.OS === 'ios' && (await ExpoStoreReview.isAvailableAsync()),
    requestReview: () => ExpoStoreReview.requestReview(),
    listingAddresses({ android, ios }) {
      if (Platform.OS === 'android') {
        if (android === '') return [];
        const id = encodeURIComponent(android);
        // The store app first; its web page where no store app takes the address.
        return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
      }
      if (Platform.OS === 'ios' && ios !== '') {
        const id = encodeURIComponent(ios);
        return [`itms-apps://apps.apple.com/app/id${id}?action=write-review`, `https://apps.apple.com/app/id${id}`];
      }
      return [];
    },
  } satisfies StoreReview;
}
