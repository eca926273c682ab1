// The task module the background audio service loads on start: the playback
// task on its end of the port, with the engine the service gave it.
import { serveTask, type TaskMain } from '../../platform/audio/taskPort.ts';
import { PlaybackTask } from './PlaybackTask.ts';

export const playbackTaskMain: TaskMain = (port, engine) => serveTask(port, (host) => new PlaybackTask(engine, host));
