// The player's code arrives in several chunks that otherwise load one after
// another (the screen, then the session and service it asks for, then the
// task the service starts): asked for together as soon as the screen is.
export function loadPlayerChunks(): Promise<unknown> {
  return Promise.all([
    import('./session/ListeningSession.ts'),
    import('../platform/preferences.ts'),
    import('./task/createWebAudioService.ts'),
    import('./task/playbackTaskMain.ts'),
  ]);
}
