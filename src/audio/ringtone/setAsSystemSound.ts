// Makes the track that is playing a system sound, and tells the user how it went.
import { developerLog } from '../../core/log.ts';
import type { Notice } from '../../core/notices/notices.tsx';
import type { BackgroundAudioService } from '../../platform/audio/service.ts';
import { SystemSoundError, type SystemSoundSetter } from '../../platform/systemSound.ts';
import { ASSET_PREFIX } from '../playlist/PlaylistRepository.ts';

export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';

export const SYSTEM_SOUND_NOTICE_MS = 4000;
export const SET_FAILED = 'Error. Something went wrong';
/** How the platform refuses when the app may not change system settings (two blanks after "granted"). */
export const PERMISSION_MISSING = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

type Operation = Exclude<keyof SystemSoundSetter, 'doneText'>;

const KINDS: Readonly<Record<RingtoneKind, { label: string; asset: Operation; url: Operation }>> = {
  ringtone: { label: 'Ringtone', asset: 'setRingtoneFromAsset', url: 'setRingtoneFromUrl' },
  notification: { label: 'Notification', asset: 'setNotificationFromAsset', url: 'setNotificationFromUrl' },
  alarm: { label: 'Alarm', asset: 'setAlarmFromAsset', url: 'setAlarmFromUrl' },
};

export interface SystemSoundContext {
  /** The player's service and the setter may still be loading when a kind is chosen. */
  readonly service: () => Promise<BackgroundAudioService>;
  readonly setter: () => Promise<SystemSoundSetter>;
  readonly show: (notice: Notice) => void;
}

/** Never rejects: every failure ends in the error notice, or in silence for the missing permission. */
export async function setAsSystemSound(context: SystemSoundContext, kind: RingtoneKind): Promise<void> {
  const failed = (log: string) => {
    context.show({ message: SET_FAILED, durationMs: SYSTEM_SOUND_NOTICE_MS, tone: 'error' });
    developerLog(log);
  };
  try {
    const [service, setter] = await Promise.all([context.service(), context.setter()]);
    const item = service.currentItemNow();
    if (!item) throw new Error('No current track to set as a system sound');
    const { label, asset, url } = KINDS[kind];
    const network = item.id.startsWith('http://') || item.id.startsWith('https://');
    const result = await setter[network ? url : asset](network ? item.id : item.id.slice(ASSET_PREFIX.length), item.title);
    if (result === true) context.show({ message: label + setter.doneText, durationMs: SYSTEM_SOUND_NOTICE_MS });
    else failed(`Ringtone not set. setRingtone() result: ${result}`);
  } catch (error) {
    if (!(error instanceof SystemSoundError)) failed(`Ringtone set exception: ${String(error)}`);
    else if (!error.message.endsWith(PERMISSION_MISSING)) failed(`Ringtone set exception: ${error.message}`);
  }
}
