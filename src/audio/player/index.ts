// What the player screen uses of player coordination.
export { PlayerCommands, type ScreenRepeatMode } from './PlayerCommands.ts';
export { PlayerCoordinator, type PlayerCoordinatorOptions } from './PlayerCoordinator.ts';
export { type PlayerStreams, playerStreams } from './playerStreams.ts';
export { SleepTimer, type SleepTimerState } from './SleepTimer.ts';
export { NOTIFICATION_SETTINGS, startParameters } from './startRequest.ts';
export { noticeTrackErrors, type TrackErrorState, TrackErrorWatcher } from './TrackErrorWatcher.ts';
export { useObserved, usePlayerCoordinator, useTrackErrorNotice } from './usePlayer.ts';
export { useResumeOffer } from './useResumeOffer.ts';
