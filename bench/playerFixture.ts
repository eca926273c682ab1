// The player's builder output for the bench: this app with its first track
// swapped for a 10 MB MP3 whose ID3v2 tag carries a picture. It is made from
// the packed files at bench time (nothing that size is committed) and built
// into a folder of its own.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfigJson } from '../src/config/schema.ts';
import { builderOutputPaths, ROOT } from '../tools/lib/builder-output.ts';
import { buildApp } from './build.ts';

export const PLAYER_FIXTURE_DIR = join(ROOT, 'bench', '.fixture', 'player');
export const PLAYER_OUT_DIR = join(ROOT, 'bench', '.out-player');
export const BIG_TRACK_BYTES = 10 * 1024 * 1024;
export const BIG_TRACK_TITLE = 'Bench: 10 MB tagged track';

const ID3_HEADER = 10;

/** The size of the ID3v2 tag at the start of an MP3 (0 when it has none): its header and its syncsafe length. */
export function id3v2Size(mp3: Uint8Array): number {
  if (mp3[0] !== 0x49 || mp3[1] !== 0x44 || mp3[2] !== 0x33) return 0; // "ID3"
  const size =
    (((mp3[6] ?? 0) & 0x7f) << 21) | (((mp3[7] ?? 0) & 0x7f) << 14) | (((mp3[8] ?? 0) & 0x7f) << 7) | ((mp3[9] ?? 0) & 0x7f);
  const footer = (mp3[5] ?? 0) & 0x10 ? ID3_HEADER : 0;
  return ID3_HEADER + size + footer;
}

/** The tagged file followed by its own audio frames again and again, until it is `bytes` long (frames stay whole). */
export function inflateMp3(tagged: Uint8Array, bytes: number): Uint8Array {
  const tag = id3v2Size(tagged);
  if (tag === 0) throw new Error('the source track carries no ID3v2 tag');
  const audio = tagged.subarray(tag);
  if (audio.length === 0) throw new Error('the source track has no audio after its tag');
  const copies = Math.max(0, Math.ceil((bytes - tagged.length) / audio.length));
  const out = new Uint8Array(tagged.length + copies * audio.length);
  out.set(tagged, 0);
  for (let i = 0; i < copies; i++) out.set(audio, tagged.length + i * audio.length);
  return out;
}

const hasPicture = (mp3: Uint8Array): boolean => Buffer.from(mp3.subarray(0, id3v2Size(mp3))).includes('APIC');

/** Writes the fixture (configuration and content) and builds it; returns the card title that opens the player. */
export async function buildPlayerFixture(): Promise<{ cardTitle: string; trackTitle: string }> {
  const paths = builderOutputPaths();
  const json = JSON.parse(readFileSync(paths.config, 'utf8')) as AppConfigJson;
  const entry = json.activities.find((a) => a.activity.kind === 'audioplayer');
  if (entry?.activity.kind !== 'audioplayer') throw new Error('the app has no audio player to bench');
  const player = entry.activity;
  const source = player.playlist.find(
    (t) => t.sourceType === 'AudioSourceType.assets' && hasPicture(readFileSync(join(paths.content, t.path))),
  );
  if (!source) throw new Error('no packed track of the player carries a picture in its tag');
  const cardTitle = Object.values(entry.cards ?? {}).find((c) => 'title' in c)?.title ?? player.title;

  rmSync(PLAYER_FIXTURE_DIR, { recursive: true, force: true });
  const content = join(PLAYER_FIXTURE_DIR, 'content');
  mkdirSync(content, { recursive: true });
  cpSync(paths.content, content, { recursive: true });
  const bigPath = source.path.replace(/[^/]+$/, 'bench_10mb_tagged.mp3');
  writeFileSync(join(content, bigPath), inflateMp3(readFileSync(join(paths.content, source.path)), BIG_TRACK_BYTES));
  const playlist = [{ ...source, path: bigPath, trackTitle: BIG_TRACK_TITLE }, ...player.playlist.slice(1)];
  const config = {
    ...json,
    activities: json.activities.map((a) => (a === entry ? { ...a, activity: { ...player, playlist } } : a)),
  };
  const configFile = join(PLAYER_FIXTURE_DIR, 'app.json');
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  await buildApp(PLAYER_OUT_DIR, { APP_CONFIG: configFile, APP_SETTINGS: paths.settings, APP_CONTENT: content });
  const titles = { cardTitle, trackTitle: BIG_TRACK_TITLE };
  // For a later run with --no-build.
  writeFileSync(join(PLAYER_FIXTURE_DIR, 'titles.json'), JSON.stringify(titles));
  return titles;
}
