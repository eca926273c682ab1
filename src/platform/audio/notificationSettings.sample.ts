// Notification settings as the player starts its task with them, for the
// service's tests and the browser tests' driver.
import type { NotificationSettings } from './service.ts';

export const SAMPLE_NOTIFICATION_SETTINGS: NotificationSettings = {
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
};
