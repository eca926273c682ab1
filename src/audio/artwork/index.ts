// What the player screen uses of track artwork.
export { ArtworkView } from './ArtworkView.tsx';
export { useArtworkLoader } from './useArtworkLoader.ts';
