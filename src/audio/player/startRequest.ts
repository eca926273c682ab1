// Hands a playlist to the background audio service and starts the playback task.
import {
  type BackgroundAudioService,
  type MediaItem,
  type NotificationSettings,
  PLAYBACK_TASK_ENTRY,
  type StartParameters,
  serializeMediaItem,
} from '../../platform/audio/service.ts';

export const NOTIFICATION_SETTINGS: NotificationSettings = Object.freeze({
  channelName: 'Audio Service Demo',
  color: 0xff2196f3,
  icon: 'mipmap/ic_launcher',
  showBadge: false,
  openAppOnClick: true,
  ongoing: false,
  resumeOnClick: true,
  stopForegroundOnPause: false,
  queueEnabled: true,
  fastForwardIntervalMs: 10000,
  rewindIntervalMs: 10000,
});

export function startParameters(items: readonly MediaItem[]): StartParameters {
  return { data: items.map(serializeMediaItem) };
}

/** True when the service started the task; false when one runs already or the start failed. */
export function startRequest(service: BackgroundAudioService, items: readonly MediaItem[]): Promise<boolean> {
  const parameters = startParameters(items);
  // The start asks for its own connection; it need not wait for the screen's.
  void service.connect();
  return service.start(PLAYBACK_TASK_ENTRY, parameters, NOTIFICATION_SETTINGS);
}
