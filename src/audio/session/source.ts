// How screens reach the listening session: made with the audio service, when
// a player first asks for it; the now-playing bar only looks whether it exists.
import type { AudioServiceSource } from '../../core/appContext.tsx';
import { serviceKey, useService } from '../../core/serviceRegistry.tsx';
import type { PreferenceStore } from '../../platform/preferences.ts';
import type { ListeningSession } from './ListeningSession.ts';

export interface ListeningSessionSource {
  /** The same promise on every call; loads the service and the session's code. */
  session(): Promise<ListeningSession>;
  /** The session once it exists, without loading anything. */
  current(): ListeningSession | null;
  /** Hears when `current()` changes (once, when the session is made). */
  subscribe(listener: () => void): () => void;
}

/** The session's code; the composition root names the chunk it comes in (with the player's screen, which imports this file). */
export type ListeningSessionCode = () => Promise<{ readonly ListeningSession: typeof ListeningSession }>;

export function listeningSessionSource(
  audio: AudioServiceSource,
  preferences: PreferenceStore,
  code: ListeningSessionCode,
): ListeningSessionSource {
  let made: ListeningSession | null = null;
  let loading: Promise<ListeningSession> | undefined;
  const listeners = new Set<() => void>();
  return {
    session: () =>
      (loading ??= Promise.all([code(), audio.service()]).then(([m, service]) => {
        made = new m.ListeningSession(service, preferences);
        for (const listener of [...listeners]) listener();
        return made;
      })),
    current: () => made,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const LISTENING_SESSION = serviceKey<ListeningSessionSource>('listening session');
export const useListeningSessionSource = (): ListeningSessionSource => useService(LISTENING_SESSION);
