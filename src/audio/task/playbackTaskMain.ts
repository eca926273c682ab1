// The task module the background audio service loads on start: the playback
// task, with the service's side and the engine the service gave it.
import type { TaskMain } from '../../platform/audio/taskPort.ts';
import { PlaybackTask } from './PlaybackTask.ts';

export const playbackTaskMain: TaskMain = (host, engine) => new PlaybackTask(engine, host);
