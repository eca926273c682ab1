// The house-ad SDK: the publisher's own creatives (its other apps, say) served
// from the packed files, with the interstitial events and the banner view of a
// real ad SDK. Loading an ad is preloading its picture (and the code that shows it).
import { useState } from 'react';
import { type AdSdk, type BannerOptions, type InterstitialListener, UNLOADED_BANNER_HEIGHT } from '../adSdk.ts';
import { AD_BADGE_STYLE, AD_LABEL, type HouseAdOptions, type HouseCreative } from './creative.ts';

function loadImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve();
    picture.onerror = () => reject(new Error(`${url} did not load`));
    picture.src = url;
  });
}

export function createHouseAdSdk(options: HouseAdOptions): AdSdk {
  const { creatives, loadPicture = loadImage } = options;
  let turn = 0;
  const next = (): HouseCreative | undefined => creatives[turn++ % creatives.length];

  type View = typeof import('./HouseInterstitial.tsx');
  // Kept once loaded: a dynamic import resolves in a later task even when its module is there,
  // so the ad would come up frames after the tap instead of in the tap's own frame.
  let view: View | undefined;
  const loadView = () =>
    import('./HouseInterstitial.tsx').then((m: View) => {
      view = m;
      return m;
    });

  return {
    initialise: async (unitId) => `house ads for ${unitId}: ${creatives.length} creative(s)`,

    createInterstitial(_unitId, listener: InterstitialListener) {
      let creative: HouseCreative | undefined;
      let ready = false;
      return {
        load() {
          creative = next();
          if (!creative) {
            queueMicrotask(() => listener('error'));
            return;
          }
          // Its view's code too: a shown ad does not wait for it, nor holds up the opening behind it.
          Promise.all([loadPicture(creative.imageUrl), loadView()]).then(
            () => {
              ready = true;
              listener('loaded');
            },
            () => listener('error'),
          );
        },
        show() {
          const shown = creative;
          if (!ready || !shown) {
            queueMicrotask(() => listener('error'));
            return;
          }
          ready = false;
          if (view) {
            try {
              view.presentInterstitial(shown, options, listener);
            } catch {
              queueMicrotask(() => listener('error'));
            }
            return;
          }
          loadView()
            .then((m) => m.presentInterstitial(shown, options, listener))
            .catch(() => listener('error'));
        },
      };
    },

    bannerView: (_unitId, banner) => <HouseBanner next={next} banner={banner} openUrl={options.openUrl} />,
  };
}

interface HouseBannerProps {
  /** Each view takes its creative once, when it first renders. */
  readonly next: () => HouseCreative | undefined;
  readonly banner: BannerOptions;
  readonly openUrl: (url: string) => void;
}

/** The creative's picture, title and label; as flat as an unloaded banner until the picture has loaded. */
function HouseBanner({ next, banner, openUrl }: HouseBannerProps) {
  const [creative] = useState(next);
  const [loaded, setLoaded] = useState(false);
  const box = { width: banner.width, height: loaded ? banner.height : UNLOADED_BANNER_HEIGHT, overflow: 'hidden' };
  if (!creative) return <div style={box} />;
  return (
    <div style={box}>
      <button
        type="button"
        onClick={() => openUrl(creative.clickUrl)}
        // The slot clips what lies outside the banner: the keyboard ring is drawn inside.
        className="focus-inset"
        style={{
          // Not `all: unset`: an inline reset would also take the keyboard focus ring away.
          margin: 0,
          font: 'inherit',
          color: 'inherit',
          textAlign: 'start',
          boxSizing: 'border-box',
          width: banner.width,
          height: banner.height,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 10px 0 0',
          background: '#fff',
          border: '1px solid #d7dadc',
          cursor: 'pointer',
        }}
      >
        <img
          src={creative.imageUrl}
          alt=""
          width={48}
          height={48}
          onLoad={() => setLoaded(true)}
          style={{ objectFit: 'cover' }}
        />
        <span
          style={{
            flex: 1,
            font: 'bold 15px/20px Roboto, sans-serif',
            color: '#202124',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {creative.title}
        </span>
        <span style={AD_BADGE_STYLE}>{AD_LABEL}</span>
      </button>
    </div>
  );
}
