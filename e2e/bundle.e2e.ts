import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ROOT } from '../tools/lib/builder-output.ts';

describe('bundle', () => {
  it('keeps build-time code out of the first load and what the first screen does not show in chunks of their own', () => {
    const html = readFileSync(join(ROOT, 'dist/index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    assert.ok(entry, 'index.html loads one entry script');
    // The entry and the chunks it loads on its way to the first screen.
    const startup = [
      entry,
      ...[...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1] as string),
    ];
    assert.ok(startup.length > 1, 'the startup chunks are preloaded');
    for (const file of startup) {
      const code = readFileSync(join(ROOT, 'dist', file), 'utf8');
      assert.ok(!code.includes('_zod'), `no schema library in ${file}`);
      assert.ok(!code.includes('Pattern length exceeds max'), `no approximate matcher in ${file}`);
      // The audio service, its engine and RxJS come with the player.
      assert.ok(!code.includes('object unsubscribed'), `no RxJS in ${file}`);
      assert.ok(!code.includes('TrackErrorEvent'), `no playback task in ${file}`);
      // The tag reader lives in the picture worker.
      assert.ok(!code.includes('APIC'), `no ID3 tag reader in ${file}`);
      // The crash-report SDK loads with the first report.
      assert.ok(!code.includes('sentry_key'), `no crash-report SDK in ${file}`);
      // The analytics service loads after the first screen is attached.
      assert.ok(!code.includes('Ping url -> '), `no analytics service in ${file}`);
      // The rate prompt's engine loads once the first screen is live, its dialog when it first opens.
      assert.ok(!code.includes('rateApp_minimumDate'), `no rate prompt engine in ${file}`);
      assert.ok(!code.includes('MAYBE LATER'), `no rate prompt dialog in ${file}`);
      // The ad managers and the house-ad SDK load after the first screen, the interstitial's screen with its first show.
      assert.ok(!code.includes('Ad SDK initialised'), `no ad set-up in ${file}`);
      assert.ok(!code.includes('house ads for'), `no house-ad SDK in ${file}`);
      assert.ok(!code.includes('Close ad'), `no interstitial screen in ${file}`);
      // Style flipping loads for right-to-left readers alone.
      assert.ok(!code.includes('stylisRTLPlugin'), `no right-to-left style plugin in ${file}`);
    }
    const chunks = readdirSync(join(ROOT, 'dist/assets')).filter((f) => f.endsWith('.js'));
    // What the first screen does not show loads when it is first needed.
    for (const later of [
      'HtmlPageScreen',
      // The player: its screen, its session and the playback task, one chunk.
      'playerCode',
      // The now-playing bar, with the first listening session.
      'NowPlayingBar',
      'pictureWorker',
      'AboutScreen',
      'PrivacyPolicyScreen',
      'AppDrawer',
      'CommandMenu',
      'SearchBar',
      'SearchResultsView',
      // The notice host's snackbar, with the first notice.
      'NoticeSnackbar',
      // The keyword search with its matcher.
      'search',
      'crashReportSdk',
      // Analytics: the service, the screen-tracking listener, and the splash-delay stream with RxJS when first asked for.
      'AnalyticsService',
      'screenTracking',
      'splashDelayStream',
      'ratingEngine',
      'RatePromptDialog',
      // The ads: managers and house-ad SDK, then the interstitial's screen.
      'houseAds',
      'HouseInterstitial',
      'rtlStyleCache',
    ]) {
      assert.ok(
        chunks.some((f) => f.startsWith(`${later}-`)),
        `${later} is a chunk of its own`,
      );
    }
  });
});
