// The player's code (the screen, the session and the task, one chunk: see
// playerCode.ts) and the audio service's, which would otherwise load one after
// another: asked for together, at the tap that opens the player (alongside an
// interstitial, not after it) or when the screen renders.
import { type ComponentType, lazy, useState } from 'react';
import type { ActivityConfig, AudioPlayerActivityConfig } from '../config/types.ts';
import type { NavigationListener } from '../core/navigation/activityOpener.ts';
import type { ListeningSessionSource } from './session/source.ts';

type PlayerScreen = ComponentType<{ readonly activity: AudioPlayerActivityConfig }>;

export function loadPlayerChunks(): Promise<unknown> {
  return import('./playerCode.ts');
}

let loaded: PlayerScreen | undefined;
let loading: Promise<{ default: PlayerScreen }> | undefined;

/** The screen's code with the rest of the player's; a failed load is tried again on the next call. */
export function preloadPlayerScreen(): Promise<{ default: PlayerScreen }> {
  // A chunk that fails here fails again where it is used, and is reported there.
  loadPlayerChunks().catch(() => undefined);
  loading ??= import('./playerCode.ts').then(
    (m) => {
      loaded = m.AudioPlayerScreen;
      return { default: m.AudioPlayerScreen };
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyPlayerScreen = lazy(preloadPlayerScreen);

/**
 * Renders at once when its code came with the tap; a Suspense boundary would
 * hold it back for a while after the code arrived. Until then (a pre-rendered
 * first screen being taken over, say) it suspends, which keeps the page's markup.
 */
export function PlayerScreen(props: { readonly activity: AudioPlayerActivityConfig }) {
  // Chosen once per mount: a later switch of the component would remount the screen.
  const [Loaded] = useState(() => loaded ?? LazyPlayerScreen);
  return <Loaded {...props} />;
}

/**
 * An opener listener that never takes an opening over: at a player's tap it
 * fetches the player's code and makes the listening session, whose service's
 * code loads with it, so the screen finds both there.
 */
export function playerPreparation(listening: ListeningSessionSource): NavigationListener {
  return {
    intercept(activity: ActivityConfig): boolean {
      if (activity.kind === 'audioplayer') {
        // Each in a task of its own, after the tap's: asking for a chunk adds a preload link per module it needs.
        setTimeout(() => preloadPlayerScreen().catch(() => undefined), 0);
        setTimeout(() => listening.session().catch(() => undefined), 0);
      }
      return false;
    },
    notify() {},
  };
}
