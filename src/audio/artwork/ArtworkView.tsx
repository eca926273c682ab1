// The track's picture in the player's artwork area: a centred square, empty
// (so the placeholder behind it shows) unless a picture is known.
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { reducedMotion } from '../../core/ui/motion.ts';
import type { ArtworkLoader } from './ArtworkLoader.ts';

/** The square's side is the screen width divided by this. */
const SIDE_DIVISOR = 1.3;
/** For a picture that was not there at once. */
const FADE_IN = 'opacity 500ms ease-out';

export function ArtworkView({ loader }: { readonly loader: ArtworkLoader }) {
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  const src = useObjectUrl(state.kind === 'ArtworkShown' ? state.bytes : null);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        data-testid="artwork"
        data-state={state.kind}
        sx={{ width: `calc(100vw / ${SIDE_DIVISOR})`, aspectRatio: '1', flex: 'none', overflow: 'hidden' }}
      >
        {src ? <Picture key={src} src={src} /> : null}
      </Box>
    </Box>
  );
}

function Picture({ src }: { readonly src: string }) {
  const ref = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<'waiting' | 'at once' | 'fading in'>('waiting');
  // A picture the browser has decoded already shows without the fade.
  useLayoutEffect(() => {
    const image = ref.current;
    if (image?.complete && image.naturalWidth > 0) setShown('at once');
  }, []);
  return (
    <img
      ref={ref}
      src={src}
      alt=""
      decoding="async"
      onLoad={() => setShown((s) => (s !== 'waiting' ? s : reducedMotion() ? 'at once' : 'fading in'))}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: shown === 'waiting' ? 0 : 1,
        transition: shown === 'fading in' ? FADE_IN : 'none',
      }}
    />
  );
}

/** An object URL of the bytes, revoked when they change and when the view goes. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<{ readonly bytes: Uint8Array; readonly url: string } | null>(null);
  // Before the browser paints, in the commit's own task: the picture starts decoding a frame sooner.
  useLayoutEffect(() => {
    if (!bytes) return;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl({ bytes, url: made });
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  // Never the address of earlier bytes, which may be revoked already.
  return url && url.bytes === bytes ? url.url : null;
}
