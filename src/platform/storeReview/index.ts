/** The store identifiers of this app; an empty text where the app has none on that store. */
export interface StoreIds {
  readonly android: string;
  readonly ios: string;
}

export interface StoreReview {
  /** True where the platform's own review dialog takes the place of the app's rate prompt. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform for its review dialog; the platform decides whether it appears. */
  requestReview(): Promise<void>;
  /** Addresses of the app's store listing on this platform, the preferred first; empty when there is none. */
  listingAddresses(ids: StoreIds): readonly string[];
}
