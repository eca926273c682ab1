// The entry: styles for the pre-rendered screen, then the app's code in a few
// steps, each evaluated in a task of its own, after that screen has painted.
import './core/theme/fonts.css';
import './app/global.css';
import './core/ui/focusRing.css';
import './core/ui/wide.css';
import { STARTUP_CHUNKS } from './app/prerendered.ts';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** After the frame that paints what the page holds now (at once in a hidden page, which paints nothing). */
function afterPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Fetches every chunk the steps below need at once, instead of one step after the other. */
function preloadStartupChunks(): void {
  const links = document.getElementById(STARTUP_CHUNKS);
  if (links instanceof HTMLTemplateElement) document.head.append(links.content);
}

async function boot(): Promise<void> {
  await afterPaint();
  preloadStartupChunks();
  await import('react-dom/client');
  await nextTask();
  await import('@mui/material/styles');
  await nextTask();
  await import('./app/start.tsx');
}

void boot();
