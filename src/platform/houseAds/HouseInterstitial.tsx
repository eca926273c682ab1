// The house interstitial: full screen over the app, in a root of its own as a
// native ad's screen would be. The close control, Escape and the system's back
// close it; a click on the creative hands its address to the system.
import { useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { InterstitialListener } from '../adSdk.ts';
import { afterPaint } from '../afterPaint.ts';
import { AD_BADGE_STYLE, AD_LABEL, type HouseAdOptions, type HouseCreative } from './creative.ts';

export const CLOSE_AD = 'Close ad';
export const AD_DIALOG_LABEL = 'Advertisement';

export function presentInterstitial(creative: HouseCreative, options: HouseAdOptions, listener: InterstitialListener): void {
  const doc = document;
  const host = doc.createElement('div');
  // The app underneath takes no focus, clicks or screen-reader visits while the ad is up.
  const covered = [...doc.body.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.inert);
  for (const el of covered) el.inert = true;
  const focused = doc.activeElement;
  doc.body.append(host);
  const root = createRoot(host);

  let open = true;
  let releaseBack = () => {};
  const close = () => {
    if (!open) return;
    open = false;
    releaseBack();
    doc.removeEventListener('keydown', onKey, true);
    root.unmount();
    host.remove();
    for (const el of covered) el.inert = false;
    // The screen the ad led to is drawn in a task of its own: with the ad's removal and the
    // app's return from inert in the same task, that task stood long between two frames.
    setTimeout(() => listener('dismissed'), 0);
    if (focused instanceof HTMLElement) giveFocusBackLater(focused);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    close();
  };
  doc.addEventListener('keydown', onKey, true);
  releaseBack = options.onBack?.(close) ?? releaseBack;

  // Drawn in the task that asks for it (the tap's), so that it is up in the next frame.
  flushSync(() =>
    root.render(
      <Interstitial
        creative={creative}
        onShown={() => listener('displayed')}
        onClose={close}
        onClick={() => {
          options.openUrl(creative.clickUrl);
          listener('clicked');
        }}
      />,
    ),
  );
}

/**
 * After the next frame, unless something took the focus meanwhile (the screen the ad
 * led to): a focus() at the close made the browser compute the styles of the whole
 * uncovered app in that task, before the screen after the ad could start.
 */
function giveFocusBackLater(el: HTMLElement): void {
  const giveBack = () => {
    const active = el.ownerDocument.activeElement;
    if ((active === null || active === el.ownerDocument.body) && el.isConnected) el.focus({ preventScroll: true });
  };
  afterPaint(giveBack, el.ownerDocument);
}

interface InterstitialProps {
  readonly creative: HouseCreative;
  readonly onShown: () => void;
  readonly onClose: () => void;
  readonly onClick: () => void;
}

function Interstitial({ creative, onShown, onClose, onClick }: InterstitialProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current();
    // After the ad's first frame: a focus() in the tap's task computed the styles first.
    afterPaint(() => {
      const button = closeButton.current;
      if (button?.isConnected && !button.ownerDocument.activeElement?.closest('[role="dialog"]')) button.focus();
    }, closeButton.current?.ownerDocument);
  }, []);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={AD_DIALOG_LABEL}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        display: 'flex',
        flexDirection: 'column',
        background: '#111417',
        color: '#fff',
        font: '16px/1.4 Roboto, sans-serif',
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 56, padding: '0 4px 0 16px' }}
      >
        <span style={AD_BADGE_STYLE}>{AD_LABEL}</span>
        <button
          ref={closeButton}
          type="button"
          aria-label={CLOSE_AD}
          onClick={onClose}
          style={{
            width: 48,
            height: 48,
            border: 0,
            borderRadius: 24,
            background: 'transparent',
            color: '#fff',
            font: '32px/48px sans-serif',
            cursor: 'pointer',
          }}
        >
          ×
        </button>
      </div>
      <button
        type="button"
        onClick={onClick}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          padding: '0 24px 56px',
          border: 0,
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <img
          src={creative.imageUrl}
          alt=""
          style={{ width: 'min(100%, 280px)', aspectRatio: '1', objectFit: 'contain', borderRadius: 24 }}
        />
        <span style={{ fontSize: 26, fontWeight: 700, textAlign: 'center' }}>{creative.title}</span>
        <span style={{ padding: '10px 28px', borderRadius: 24, background: '#fff', color: '#111417', fontWeight: 700 }}>
          Learn more
        </span>
      </button>
    </div>
  );
}
