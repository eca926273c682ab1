// The player's code behind one dynamic import: its screen, its session and the
// playback task come as one chunk (with the chunks they share with the rest of
// the app), not as one chunk per import with their shared parts split apart,
// each asked for with a preload link of its own in the tap's task.
export { default as AudioPlayerScreen } from './AudioPlayerScreen.tsx';
export { ListeningSession } from './session/ListeningSession.ts';
export { playbackTaskMain } from './task/playbackTaskMain.ts';
