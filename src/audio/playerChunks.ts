// The player's code arrives in several chunks that otherwise load one after
// another (the screen, then the session and service it asks for, then the
// task the service starts): asked for together, at the tap that opens the
// player (alongside an interstitial, not after it) or when the screen renders.
import type { ActivityConfig } from '../config/types.ts';
import type { NavigationListener } from '../core/navigation/activityOpener.ts';
import { deferred } from '../core/ui/deferred.tsx';
import type { ListeningSessionSource } from './session/source.ts';

export function loadPlayerChunks(): Promise<unknown> {
  return Promise.all([import('./session/ListeningSession.ts'), import('./task/playbackTaskMain.ts')]);
}

/** The screen, loaded ahead: once its code is there it renders in the same frame, never suspending. */
export const playerScreen = deferred(() => {
  // A chunk that fails here fails again where it is used, and is reported there.
  loadPlayerChunks().catch(() => undefined);
  return import('./AudioPlayerScreen.tsx');
});

/**
 * An opener listener that never takes an opening over: at a player's tap it
 * fetches the player's code and makes the listening session, whose service's
 * code loads with it, so the screen finds both there.
 */
export function playerPreparation(listening: ListeningSessionSource): NavigationListener {
  return {
    intercept(activity: ActivityConfig): boolean {
      if (activity.kind === 'audioplayer') {
        playerScreen.preload().catch(() => undefined);
        listening.session().catch(() => undefined);
      }
      return false;
    },
    notify() {},
  };
}
