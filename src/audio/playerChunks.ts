// The player's code arrives in several chunks that otherwise load one after
// another (the screen, then the session and service it asks for, then the
// task the service starts): asked for together as soon as the screen is. The
// platform's own service code comes with the session's first ask for it.
export function loadPlayerChunks(): Promise<unknown> {
  return Promise.all([import('./session/ListeningSession.ts'), import('./task/playbackTaskMain.ts')]);
}
