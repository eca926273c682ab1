// The background audio service as the screens see it: calls that reach the
// playback task across its message boundary, and the streams it relays back.
// Only plain data (structured-clone safe) crosses; the task shares no memory
// with the screens.
import type { Observable } from 'rxjs';

/** The service's track record. Two items are the same track when their ids are equal. */
export interface MediaItem {
  /** "asset:///" + packed path, or the track's URL. */
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  /** Milliseconds; filled in by the task while it plays. */
  readonly duration?: number;
  /** The artwork's address; filled in by the task. */
  readonly artUri?: string;
  readonly playable: boolean;
}

export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

export type MediaAction =
  | 'skipToPrevious'
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'seekTo'
  | 'seekForward'
  | 'seekBackward'
  | 'fastForward'
  | 'rewind';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Milliseconds at `updateTime`. */
  readonly position: number;
  /** `Date.now()` when `position` was taken. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** What the task repeats: 'one' while it loops the current track. */
  readonly repeatMode: RepeatMode;
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactActionIndices: readonly number[];
}

/** Stands in while the service has reported nothing. */
export const NO_PLAYBACK_STATE: PlaybackState = Object.freeze({
  processingState: 'none',
  playing: false,
  position: 0,
  updateTime: 0,
  bufferedPosition: 0,
  speed: 1,
  repeatMode: 'none',
  controls: Object.freeze([]),
  systemActions: Object.freeze([]),
  compactActionIndices: Object.freeze([]),
});

export type RepeatMode = 'none' | 'one' | 'all' | 'group';

export interface SeekOptions {
  /** Lands near the point, where the browser gets there faster (a scrub on the lock screen). */
  readonly fast?: boolean;
}

/** Kept by the service; those the web has no use for (channel, icon) are accepted and ignored. */
export interface NotificationSettings {
  readonly channelName: string;
  readonly channelDescription?: string;
  readonly color: number;
  readonly icon: string;
  readonly showBadge: boolean;
  readonly openAppOnClick: boolean;
  readonly ongoing: boolean;
  readonly resumeOnClick: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly queueEnabled: boolean;
  readonly artDownscaleSize?: { readonly width: number; readonly height: number };
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

/** The start parameters: the queue under "data", each item in its serialised form. */
export interface StartParameters {
  readonly data: readonly SerializedMediaItem[];
}

/** A media item as it travels: a plain record of its fields. */
export type SerializedMediaItem = Readonly<Record<string, string | number | boolean | null>>;

export interface BackgroundAudioService {
  /** True while a task runs, false once it stopped; no value before the first start. */
  readonly running: Observable<boolean>;
  /** Replays the latest; `NO_PLAYBACK_STATE` until the task reports. */
  readonly playbackState: Observable<PlaybackState>;
  readonly queue: Observable<readonly MediaItem[] | null>;
  readonly currentItem: Observable<MediaItem | null>;
  /** What the task sends the screens; not replayed. */
  readonly customEvents: Observable<unknown>;
  /** Milliseconds: the engine's element as the task last read it (never run on by a clock); only changes. */
  readonly position: Observable<number>;

  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** False when a task runs already or the start failed. */
  start(entryPoint: string, parameters: StartParameters, settings: NotificationSettings): Promise<boolean>;
  stop(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  seekTo(positionMs: number, options?: SeekOptions): Promise<void>;
  /** By the start settings' fast-forward interval, no further than the track's end. */
  fastForward(): Promise<void>;
  /** By the start settings' rewind interval, no further back than the start. */
  rewind(): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  customAction(name: string, argument?: unknown): Promise<unknown>;
  /** The latest current item, for callers that need it once. */
  currentItemNow(): MediaItem | null;
}

/** The entry point `start` names: the playback task's main routine. */
export const PLAYBACK_TASK_ENTRY = 'playbackTaskMain';

/** Custom action: lower the volume to silence over the argument's milliseconds (a sleep timer's end). */
export const FADE_OUT_ACTION = 'fadeOut';
/** Custom action: back to the volume from before a fade. */
export const RESTORE_VOLUME_ACTION = 'restoreVolume';

const ITEM_FIELDS = ['id', 'album', 'title', 'artist', 'duration', 'artUri', 'playable'] as const;

export function serializeMediaItem(item: MediaItem): SerializedMediaItem {
  const out: Record<string, string | number | boolean | null> = {};
  for (const field of ITEM_FIELDS) out[field] = item[field] ?? null;
  return out;
}

/** Fails with a clear message on a record that is no media item. */
export function deserializeMediaItem(raw: unknown): MediaItem {
  if (typeof raw !== 'object' || raw === null) throw new TypeError('media item: not a record');
  const r = raw as Record<string, unknown>;
  const text = (key: string, optional: boolean) => {
    const v = r[key];
    if (v === null || v === undefined) {
      if (optional) return undefined;
      throw new TypeError(`media item: '${key}' is missing`);
    }
    if (typeof v !== 'string') throw new TypeError(`media item: '${key}' must be a text`);
    return v;
  };
  const duration = r.duration;
  if (duration !== null && duration !== undefined && (typeof duration !== 'number' || !(duration >= 0)))
    throw new TypeError("media item: 'duration' must be a non-negative number");
  const item: MediaItem = {
    id: text('id', false) as string,
    album: text('album', false) as string,
    title: text('title', false) as string,
    playable: r.playable !== false,
  };
  const artist = text('artist', true);
  const artUri = text('artUri', true);
  return {
    ...item,
    ...(artist !== undefined ? { artist } : {}),
    ...(typeof duration === 'number' ? { duration } : {}),
    ...(artUri !== undefined ? { artUri } : {}),
  };
}
