// The audio service's task modules by entry point: the playback task loads
// with the player's first start, never with the first screen.
import { PLAYBACK_TASK_ENTRY } from '../../platform/audio/service.ts';
import type { TaskModules } from '../../platform/audio/taskPort.ts';

export const AUDIO_TASKS: TaskModules = {
  [PLAYBACK_TASK_ENTRY]: () => import('../playerCode.ts').then((m) => m.playbackTaskMain),
};
