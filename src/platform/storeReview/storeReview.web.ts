/*
 * Answers for the browser, which has no review dialog and at most one listing address, a web page.
 */
import type { StoreReview } from './index';

export function createStoreReview(): StoreReview {
  return {
    // Browsers have no review dialog of their own.
    isAvailable: async () => false,
    async requestReview() {
      throw new Error('The platform review dialog is not available in the browser.');
    },
    // The iOS identifier is not consulted, so an app with only that one gets an empty list.
    listingAddresses: ({ android }) =>
      android === '' ? [] : [`https://play.google.com/store/apps/details?id=${encodeURIComponent(android)}`],
  } satisfies StoreReview;
}
