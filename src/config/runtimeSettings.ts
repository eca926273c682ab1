/** Settings the runtime reads as they are; the build compiles them in as `virtual:app-settings`. */
export interface RuntimeSettings {
  /** The web host of the app store's pages (the store's web form of an app's page). */
  readonly storeWebHost: string;
  /** The page's own path to the analytics server (`/analytics/`); empty: the server's address is used. */
  readonly analyticsProxyPath: string;
}
