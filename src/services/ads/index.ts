// The ads as start-up sees them: the front that exists before the first screen.
// The managers, their set-up and the ad SDK load after it (`houseAds.ts`).
export { type AdsFront, createAdsFront } from './AdsFront.tsx';
export type { AdAnalytics, AdAnalyticsAccessor } from './contract.ts';
export type { HouseAdEnv } from './houseAds.ts';
