// Makes a track the phone's ringtone, notification sound or alarm sound. The web
// cannot change system sounds: its setter saves the track's file for the user
// instead, and says so; a native shell brings a setter that sets them.
import { AUDIO_CACHE, packedFileUrl } from './audio/sources.ts';

/** A failure the setter reports itself (a refused permission, a file it could not get), with its own message. */
export class SystemSoundError extends Error {
  override readonly name = 'SystemSoundError';
}

/** One way of setting a sound: from a packed file (its path) or from the web (its URL). */
export type SetSound = (source: string, title: string) => Promise<boolean>;

/** Each operation yields whether the sound was set; `title` names the sound for the user. */
export interface SystemSoundSetter {
  /** What the user is told after the sound's label ("Ringtone") when an operation yields true. */
  readonly doneText: string;
  readonly setRingtoneFromAsset: SetSound;
  readonly setRingtoneFromUrl: SetSound;
  readonly setNotificationFromAsset: SetSound;
  readonly setNotificationFromUrl: SetSound;
  readonly setAlarmFromAsset: SetSound;
  readonly setAlarmFromUrl: SetSound;
}

export const SAVED_TO_DOWNLOADS = ' saved to downloads';
/** The download reads the file after the click's task; the object URL must outlive it. */
const REVOKE_AFTER_MS = 60_000;
const UNSAFE_IN_FILE_NAMES = /[\\/:*?"<>|\p{Cc}]/gu;
const FALLBACK_NAME = 'track';

/** The saved file's name: the track's title with the source's extension; the source's own name without a title. */
export function downloadName(title: string, url: string): string {
  const last = new URL(url).pathname.split('/').pop() ?? '';
  const file = safeDecode(last).replace(UNSAFE_IN_FILE_NAMES, '_');
  const extension = /\.[a-z0-9]{1,5}$/i.exec(file)?.[0] ?? '';
  const base = title.replace(UNSAFE_IN_FILE_NAMES, '_').trim();
  if (!base) return file || FALLBACK_NAME;
  return base.toLowerCase().endsWith(extension.toLowerCase()) ? base : base + extension;
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** Saves the track's file as a download; the same for every kind of sound. */
export function webSystemSoundSetter(win: Window & typeof globalThis = window): SystemSoundSetter {
  const fetchFile = async (url: string, cached: boolean): Promise<Blob> => {
    // A network track that played has its copy in the player's cache, offline too.
    // An unusable Cache Storage leaves the web to try.
    const copy =
      cached && 'caches' in win ? await win.caches.match(url, { cacheName: AUDIO_CACHE }).catch(() => undefined) : undefined;
    const response = copy ?? (await win.fetch(url));
    if (!response.ok) throw new SystemSoundError(`Could not get ${url} to save it: HTTP ${response.status}`);
    return response.blob();
  };
  const save = async (url: string, title: string, cached: boolean): Promise<boolean> => {
    const href = win.URL.createObjectURL(await fetchFile(url, cached));
    const link = win.document.createElement('a');
    link.href = href;
    link.download = downloadName(title, url);
    link.style.display = 'none';
    win.document.body.append(link);
    link.click();
    link.remove();
    win.setTimeout(() => win.URL.revokeObjectURL(href), REVOKE_AFTER_MS);
    return true;
  };
  const fromAsset: SetSound = (path, title) => save(packedFileUrl(path, win.document.baseURI), title, false);
  const fromUrl: SetSound = (url, title) => save(url, title, true);
  return {
    doneText: SAVED_TO_DOWNLOADS,
    setRingtoneFromAsset: fromAsset,
    setRingtoneFromUrl: fromUrl,
    setNotificationFromAsset: fromAsset,
    setNotificationFromUrl: fromUrl,
    setAlarmFromAsset: fromAsset,
    setAlarmFromUrl: fromUrl,
  };
}
