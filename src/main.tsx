// The entry: styles for the pre-rendered screen, then the app's code in a few
// steps, each evaluated in a task of its own, after that screen is shown.
import './core/theme/fonts.css';
import './app/global.css';
import './core/ui/focusRing.css';
import './core/ui/wide.css';
import { STARTUP_CHUNKS } from './app/prerendered.ts';
import { nextTask } from './core/nextTask.ts';
import { afterFirstPaint } from './platform/afterPaint.ts';

/** Fetches every chunk the steps below need at once, instead of one step after the other. */
function preloadStartupChunks(): void {
  const links = document.getElementById(STARTUP_CHUNKS);
  if (links instanceof HTMLTemplateElement) document.head.append(links.content);
}

async function boot(): Promise<void> {
  // A hidden page paints nothing.
  await (document.visibilityState === 'hidden' ? nextTask() : afterFirstPaint());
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
