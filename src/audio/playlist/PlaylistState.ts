// What a `PlaylistLoader` publishes. Errors compare by their texts, the other
// kinds by kind alone.
import type { MediaItem } from '../../platform/audio/service.ts';

export type PlaylistState =
  | { readonly kind: 'PlaylistInitial' }
  | { readonly kind: 'PlaylistLoading' }
  | { readonly kind: 'PlaylistLoaded'; readonly items: readonly MediaItem[] }
  | { readonly kind: 'PlaylistError'; readonly title: string; readonly message: string };

export const PlaylistInitial: PlaylistState = Object.freeze({ kind: 'PlaylistInitial' });
export const PlaylistLoading: PlaylistState = Object.freeze({ kind: 'PlaylistLoading' });

export const playlistLoaded = (items: readonly MediaItem[]): PlaylistState => Object.freeze({ kind: 'PlaylistLoaded', items });

export const playlistError = (title: string, message: string): PlaylistState =>
  Object.freeze({ kind: 'PlaylistError', title, message });

export function playlistStatesEqual(a: PlaylistState, b: PlaylistState): boolean {
  if (a.kind === 'PlaylistError' && b.kind === 'PlaylistError') return a.title === b.title && a.message === b.message;
  return a.kind === b.kind;
}
