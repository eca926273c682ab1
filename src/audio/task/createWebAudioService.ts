// The web's background audio service with the playback task as its one task
// module, loaded (with the engine and RxJS) only when the player first starts it.
import { type BackgroundAudioService, PLAYBACK_TASK_ENTRY } from '../../platform/audio/service.ts';
import { WebAudioService } from '../../platform/audio/webAudioService.ts';

export function createWebAudioService(): BackgroundAudioService {
  return new WebAudioService({
    tasks: { [PLAYBACK_TASK_ENTRY]: async () => (await import('./playbackTaskMain.ts')).playbackTaskMain },
    mediaSession: typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined,
  });
}
