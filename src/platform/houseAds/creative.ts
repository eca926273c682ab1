// What the house-ad SDK serves and how it marks an ad as one.
export interface HouseCreative {
  readonly title: string;
  /** The picture, by the address the page loads it from. */
  readonly imageUrl: string;
  /** Where a click on the ad leads. */
  readonly clickUrl: string;
}

export interface HouseAdOptions {
  /** Served in turn: each load and each banner takes the next. */
  readonly creatives: readonly HouseCreative[];
  /** Hands a clicked ad's address to the system; the app itself never navigates. */
  readonly openUrl: (url: string) => void;
  /** Lets the system's back close a shown interstitial; returns the release. */
  readonly onBack?: (close: () => void) => () => void;
  /** Fetches a picture into the browser's cache; an image element's load by default. */
  readonly loadPicture?: (url: string) => Promise<void>;
}

export const AD_LABEL = 'Ad';
export const AD_BADGE_STYLE = {
  background: '#f6c343',
  color: '#000',
  font: 'bold 11px/16px sans-serif',
  padding: '0 6px',
  borderRadius: 3,
} as const;
