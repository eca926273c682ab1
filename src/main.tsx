// The entry: styles for the pre-rendered screen, then the app's code in a few
// steps, each evaluated in a task of its own, after that screen is shown.
import './core/theme/fonts.css';
import './app/global.css';
import './core/ui/focusRing.css';
import './core/ui/wide.css';
import { STARTUP_CHUNKS } from './app/prerendered.ts';
import { nextTask } from './core/nextTask.ts';

const FIRST_PAINT_WAIT_MS = 1000;

/** After the frame that paints what the page holds now. */
const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Once the pre-rendered screen is on the screen: the browser's first contentful
 * paint, which it reports when the frame is shown, some time after the frame's
 * own work ends. At once in a hidden page, which paints nothing; where the
 * browser does not report paints, after a frame; at most a second on.
 */
function afterFirstPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return nextTask();
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return afterFrame();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', done);
      setTimeout(resolve, 0);
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    document.addEventListener('visibilitychange', done);
  });
}

/** Fetches every chunk the steps below need at once, instead of one step after the other. */
function preloadStartupChunks(): void {
  const links = document.getElementById(STARTUP_CHUNKS);
  if (links instanceof HTMLTemplateElement) document.head.append(links.content);
}

async function boot(): Promise<void> {
  await afterFirstPaint();
  preloadStartupChunks();
  await import('react-dom/client');
  await nextTask();
  await import('@mui/material/styles');
  await nextTask();
  const app = await import('./app/start.tsx');
  await nextTask();
  app.warmUp();
  await nextTask();
  app.start();
}

void boot();
