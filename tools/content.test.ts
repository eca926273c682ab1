// @vitest-environment node
// The packed content against the configuration that names it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { activityByRoute, resolveAppConfig } from '../src/config/resolve.ts';
import type { AudioPlayerActivityConfig } from '../src/config/types.ts';
import { builderOutputPaths, checkBuilderOutput } from './lib/builder-output.ts';

const paths = builderOutputPaths();
const result = checkBuilderOutput(paths);
if (!result.ok) throw new Error(`configuration refused:\n${JSON.stringify(result.problems, null, 1)}`);
const config = resolveAppConfig(result.config);
const packed = (p: string) => join(paths.content, p);

describe('packed content', () => {
  it('has every file the configuration names (the checker passes with real files)', () => {
    expect(result.ok).toBe(true);
    expect(readFileSync(packed('assets/error_page.html'), 'utf8')).toMatch(/<html/i);
  });

  it('stays under 15 MB', () => {
    const size = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce(
        (sum, e) => sum + (e.isDirectory() ? size(join(dir, e.name)) : readFileSync(join(dir, e.name)).length),
        0,
      );
    expect(size(paths.content)).toBeLessThan(15 * 1024 * 1024);
  });

  const player = config.activities.find((e) => e.activity.kind === 'audioplayer')?.activity as AudioPlayerActivityConfig;

  it('carries 19 distinct MPEG-1 Layer III tracks with the artwork paths the player meets', async () => {
    const kinds = { cover: 0, noPicture: 0, v1Only: 0 };
    const durations = new Set<number>();
    for (const track of player.playlist) {
      const bytes = readFileSync(packed(track.path.trim()));
      const meta = await parseBuffer(bytes, { mimeType: 'audio/mpeg' });
      expect(meta.format.codec, track.path).toMatch(/MPEG 1 Layer 3/);
      expect(meta.format.duration ?? 0).toBeGreaterThan(1);
      durations.add(Math.round((meta.format.duration ?? 0) * 10));
      const v2 = meta.native['ID3v2.3'] ?? meta.native['ID3v2.4'];
      if (!v2) {
        expect(meta.native.ID3v1, `${track.path} carries some tag`).toBeDefined();
        expect(meta.common.title).toBe(track.trackTitle);
        kinds.v1Only++;
        continue;
      }
      expect(meta.common.title).toBe(track.trackTitle);
      expect(meta.common.artist).toBe(track.artist);
      const picture = meta.common.picture?.[0];
      if (picture) {
        expect(picture.data.length).toBeGreaterThan(1000);
        kinds.cover++;
      } else kinds.noPicture++;
    }
    expect(durations.size).toBe(player.playlist.length);
    expect(kinds.cover).toBeGreaterThan(0);
    expect(kinds.noPicture).toBeGreaterThan(0);
    expect(kinds.v1Only).toBeGreaterThan(0);
  });

  it('links every page only to configured routes', () => {
    const broken: string[] = [];
    for (const { activity } of config.activities) {
      if (activity.kind !== 'htmlarchive') continue;
      const html = readFileSync(packed(activity.htmlPath), 'utf8');
      const internal = [...html.matchAll(/href="(vantrel[vV]3:\/\/[^"]+)"/g)].map((m) => m[1] ?? '');
      expect(internal.length, `${activity.htmlPath} links to its neighbours`).toBeGreaterThan(0);
      for (const link of internal) {
        const route = `/${link.split('://')[1]}`;
        if (!activityByRoute(config, route)) broken.push(`${activity.htmlPath} → ${link}`);
      }
      // Pictures of its own folder, loaded by relative path.
      const own = [...html.matchAll(/<img[^>]+src="([^"]+)"/g)].map((m) => m[1] ?? '');
      expect(own.some((src) => !src.includes('/') || src.startsWith('./'))).toBe(true);
    }
    // What a publisher ships: no link to a page that is not there.
    expect(broken).toEqual([]);
  });
});
