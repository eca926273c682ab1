// The audio tests' driver, built only into test builds: the web background
// audio service with its real engine, and what the tests read of it, on window.

import { ArtworkRepository } from '../../src/audio/artwork/ArtworkRepository.ts';
import { startRequest } from '../../src/audio/player/startRequest.ts';
import { AUDIO_TASKS } from '../../src/audio/task/taskModules.ts';
import { recentDeveloperLog } from '../../src/core/log.ts';
import type { MediaItem, PlaybackState } from '../../src/platform/audio/service.ts';
import { WebAudioService } from '../../src/platform/audio/webAudioService.ts';
import { anyTemporaryDirectory, readFile } from '../../src/platform/tempDirectory.ts';

// The engine's element is nobody's but the engine's; the tests read it through this list.
const elements: HTMLAudioElement[] = [];
const createElement = document.createElement.bind(document);
document.createElement = ((name: string, options?: ElementCreationOptions) => {
  const element = createElement(name, options);
  if (element instanceof HTMLAudioElement) elements.push(element);
  return element;
}) as typeof document.createElement;

const service = new WebAudioService({ tasks: AUDIO_TASKS, mediaSession: navigator.mediaSession });
const seen = {
  running: [] as boolean[],
  events: [] as unknown[],
  state: null as PlaybackState | null,
  queue: [] as string[],
  current: null as MediaItem | null,
  position: 0,
};
service.running.subscribe((r) => seen.running.push(r));
service.customEvents.subscribe((e) => seen.events.push(e));
service.playbackState.subscribe((s) => {
  seen.state = s;
});
service.queue.subscribe((q) => {
  seen.queue = (q ?? []).map((item) => item.title);
});
service.currentItem.subscribe((item) => {
  seen.current = item;
});
service.position.subscribe((p) => {
  seen.position = p;
});

// The player screen's artwork repository, on this service, its worker and the real file system.
const artwork = new ArtworkRepository({ service, temporaryDirectory: () => anyTemporaryDirectory() });
const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

const driver = {
  // The player's own start path: its parameters and notification settings.
  start: (tracks: readonly { path: string; title: string }[]) =>
    startRequest(
      service,
      tracks.map((t) => ({
        // A web address is a network track; anything else a packed file.
        id: /^https?:\/\//.test(t.path) ? t.path : `asset:///${t.path}`,
        album: '',
        title: t.title,
        artist: 'Reciter',
        playable: true,
      })),
    ),
  call: (name: string, ...args: unknown[]) =>
    (service as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]?.(...args),
  seen: () => structuredClone(seen),
  artwork: {
    readPicture: async () => {
      const picture = await artwork.readPicture();
      return picture && { length: picture.length, start: [...picture.subarray(0, 8)] };
    },
    handOver: (bytes: readonly number[], title: string) => artwork.handOver(new Uint8Array(bytes), title),
    readFile: async (path: string) => bytesOf(await readFile(path)),
    /** The bytes behind the Media Session's artwork, with its address's scheme. */
    mediaSessionArtwork: async () => {
      const src = navigator.mediaSession.metadata?.artwork[0]?.src;
      return src ? { scheme: new URL(src).protocol, bytes: await bytesOf(await (await fetch(src)).blob()) } : null;
    },
  },
  developerLog: () => recentDeveloperLog(),
  element: () => {
    const el = elements.at(-1);
    return el && { src: el.src, paused: el.paused, currentTime: el.currentTime, playbackRate: el.playbackRate, loop: el.loop };
  },
};

Object.assign(window, { audioDriver: driver });
document.body.dataset.ready = 'true';
