// What the app asks of the device: the platform's name, and, only in a native
// Android shell, an SDK level (cached for the process); the web has none, so
// checks on it are skipped.
export type DevicePlatform = 'ios' | 'android' | 'other';

export interface DeviceInfo {
  readonly platform: DevicePlatform;
  readonly androidSdkLevel?: () => Promise<number>;
}

/** What a browser tells of its platform: the user agent, touch points, and client hints where it has them. */
export interface BrowserSignals {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: { readonly platform?: string };
}

/**
 * Every browser on an iPhone or iPad is WebKit and says so in its user agent,
 * except iPadOS asking for desktop sites, which names a Mac: a Mac has no touch screen.
 */
export function platformOf({ userAgent, maxTouchPoints = 0, userAgentData }: BrowserSignals): DevicePlatform {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (userAgentData?.platform === 'Android' || /\bAndroid\b/.test(userAgent)) return 'android';
  return 'other';
}

export function webDeviceInfo(signals: BrowserSignals = navigator as BrowserSignals): DeviceInfo {
  return { platform: platformOf(signals) };
}
