// What the ad policy needs of the analytics service: its gate and its event report.

export interface AdAnalytics {
  /** Whether interstitials may be shown; the analytics server can turn them off. */
  readonly isEnabled: boolean;
  /** Never fails. */
  reportEvent(network: string, eventCode: string): Promise<void>;
}

/** The process-wide analytics service; throws "No initialized" while there is none. */
export type AdAnalyticsAccessor = () => AdAnalytics;

/** The event reported for every interstitial displayed. */
export const IMPRESSION = { network: 'mopub', eventCode: 'i' } as const;

/** The interstitial kind an activity may accept. */
export const MOPUB_INTERSTITIAL = 'mopubInterstitial';
