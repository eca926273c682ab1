// Where a track's file is found, shared by the engine and the system-sound setter.

/** Cache Storage of the network tracks that proved playable; later loads play (and save) these copies. */
export const AUDIO_CACHE = 'audio-sources';

/** The address of a packed file, its path relative to the app. */
export const packedFileUrl = (path: string, base: string): string => new URL(path, base).href;
