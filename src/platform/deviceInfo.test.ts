import { describe, expect, it } from 'vitest';
import { type BrowserSignals, platformOf } from './deviceInfo.ts';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1';
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const ANDROID_FIREFOX = 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0';
const LINUX_WEBKIT =
  'Mozilla/5.0 (X11; Ubuntu; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';

describe('platformOf', () => {
  it.each<[string, BrowserSignals, string]>([
    ['Safari on an iPhone', { userAgent: IPHONE, maxTouchPoints: 5 }, 'ios'],
    ['Chrome on an iPhone (WebKit too)', { userAgent: IPHONE_CHROME, maxTouchPoints: 5 }, 'ios'],
    ['an iPad asking for desktop sites', { userAgent: MAC_SAFARI, maxTouchPoints: 5 }, 'ios'],
    ['Safari on a Mac', { userAgent: MAC_SAFARI, maxTouchPoints: 0 }, 'other'],
    ['Chrome on Android', { userAgent: ANDROID_CHROME, maxTouchPoints: 5 }, 'android'],
    [
      'Chrome on Android with a reduced agent and client hints',
      { userAgent: 'Mozilla/5.0 (Linux; K)', userAgentData: { platform: 'Android' } },
      'android',
    ],
    ['Firefox on Android', { userAgent: ANDROID_FIREFOX, maxTouchPoints: 5 }, 'android'],
    ['WebKitGTK on a desktop', { userAgent: LINUX_WEBKIT }, 'other'],
  ])('%s', (_, signals, platform) => {
    expect(platformOf(signals)).toBe(platform);
  });
});
