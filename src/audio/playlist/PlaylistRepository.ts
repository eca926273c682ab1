// Turns an audio activity's configured tracks into the media items the
// playback task works on.
import type { AudioTrack } from '../../config/types.ts';
import type { MediaItem } from '../../platform/audio/service.ts';

export const ASSET_PREFIX = 'asset:///';

/** A configured record the runtime cannot make sense of. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** Where a `PlaylistLoader` gets its tracks from. */
export interface PlaylistSource {
  load(): Promise<readonly MediaItem[]>;
}

export class PlaylistRepository implements PlaylistSource {
  constructor(private readonly playlist: readonly AudioTrack[]) {}

  /** The media items in configured order; one unknown source type fails the whole list. */
  async load(): Promise<readonly MediaItem[]> {
    return this.playlist.map(toMediaItem);
  }
}

function toMediaItem(track: AudioTrack): MediaItem {
  const source = track.path.trim();
  // The schema admits only the two, but a record built in code may still carry another.
  const sourceType: string = track.sourceType;
  let id: string;
  if (sourceType === 'AudioSourceType.assets') id = ASSET_PREFIX + source;
  else if (sourceType === 'AudioSourceType.network') id = source;
  else throw new FormatError('Wrong audio type');
  // The file name comes from the path as configured, blanks and all.
  const title = track.trackTitle ?? track.path.slice(track.path.lastIndexOf('/') + 1);
  return {
    id,
    album: '',
    title,
    ...(track.artist !== undefined ? { artist: track.artist } : {}),
    playable: true,
  };
}
