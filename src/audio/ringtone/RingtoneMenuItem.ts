// The player's menu item for system sounds: "Set as..." with the kinds the
// activity offers, or the ringtone alone when it offers no other.
import { useMemo } from 'react';
import type { AudioPlayerActivityConfig, IconRef } from '../../config/types.ts';
import { useAudioServiceSource, useSystemSoundSource } from '../../core/appContext.tsx';
import type { ScreenCommand, SubmenuCommand } from '../../core/frame/actions.ts';
import { useNotices } from '../../core/notices/notices.tsx';
import { type RingtoneKind, setAsSystemSound } from './setAsSystemSound.ts';

type Offers = Pick<AudioPlayerActivityConfig, 'setAsNotification' | 'setAsAlarm'>;

const material = (codePoint: number): IconRef =>
  Object.freeze({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection: false });

const KINDS: readonly { kind: RingtoneKind; text: string; icon: IconRef; offered: (a: Offers) => boolean }[] = [
  { kind: 'ringtone', text: 'Set as ringtone', icon: material(0xe4a9), offered: () => true },
  { kind: 'notification', text: 'Set as notification', icon: material(0xee78), offered: (a) => a.setAsNotification },
  { kind: 'alarm', text: 'Set as alarm', icon: material(0xe072), offered: (a) => a.setAsAlarm },
];

export const SET_AS_TEXT = 'Set as...';
const SET_AS_ICON = material(0xee3b);

export function ringtoneMenuItem(activity: Offers, choose: (kind: RingtoneKind) => void): ScreenCommand | SubmenuCommand {
  const entries = KINDS.filter((k) => k.offered(activity)).map(({ kind, text, icon }) => ({
    icon,
    text,
    run: () => choose(kind),
  }));
  const [only] = entries;
  if (entries.length === 1 && only) return only;
  return { icon: SET_AS_ICON, text: SET_AS_TEXT, entries };
}

/** The item for the player's frame; choosing a kind starts the action, which the menu does not wait for. */
export function useRingtoneMenuItem(activity: Offers): ScreenCommand | SubmenuCommand {
  const audio = useAudioServiceSource();
  const systemSound = useSystemSoundSource();
  const { show } = useNotices();
  const { setAsNotification, setAsAlarm } = activity;
  return useMemo(
    () =>
      ringtoneMenuItem({ setAsNotification, setAsAlarm }, (kind) => {
        void setAsSystemSound({ service: () => audio.service(), setter: () => systemSound.setter(), show }, kind);
      }),
    [setAsNotification, setAsAlarm, audio, systemSound, show],
  );
}
