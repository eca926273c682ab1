import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../app/createApp.tsx';
import type { ActivityConfig } from '../../config/types.ts';
import { URL_LAUNCHER } from '../../core/appContext.tsx';
import { ActivityFrame } from '../../core/frame/ActivityFrame.tsx';
import { RATE_PROMPT } from '../../core/frame/frameServices.ts';
import { ROOT_OVERLAYS } from '../../core/overlays.tsx';
import { provide } from '../../core/serviceRegistry.tsx';
import { createStyleCache } from '../../core/styleCache.ts';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { staticHistory } from '../../platform/history.ts';
import { createFakePlatform } from '../../platform/platform.fake.ts';
import { PREFERENCE_PREFIX } from '../../platform/preferences.ts';
import { recordingLauncher, renderApp } from '../../test/renderApp.tsx';
import { RatePromptController, ratePromptOverlay } from './index.ts';

const config = loadTestConfig();
const page = config.activities[1]?.activity as ActivityConfig;
const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2024, 2, 5, 12);
const key = (name: string) => `${PREFERENCE_PREFIX}rateApp_${name}`;

/** The app on one screen built in the frame, with a prompt that is due. */
async function dueApp() {
  localStorage.setItem(key('minimumDate'), String(NOW - DAY));
  const controller = new RatePromptController(config.ratePrompt, { storeWebHost: 'store.test.example' });
  const launcher = recordingLauncher();
  const view = renderApp({
    renderScreen: (entry) => <ActivityFrame activity={page}>{entry.name}</ActivityFrame>,
    services: [
      provide(RATE_PROMPT, controller),
      provide(ROOT_OVERLAYS, [ratePromptOverlay(controller)]),
      provide(URL_LAUNCHER, launcher),
    ],
  });
  const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
  return { ...view, controller, launcher, dialog };
}

const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => vi.useRealTimers());

describe('the rate prompt over the app', () => {
  // The dialog and the rating engine are chunks of their own: compiled here once, not inside the first test's time.
  beforeAll(() => Promise.all([import('./RatePromptDialog.tsx'), import('./ratingEngine.ts')]));

  it('opens over the first screen once ready, with the title, the message and the answers in order', async () => {
    const { dialog, screens } = await dueApp();
    expect(within(dialog).getByRole('heading').textContent).toBe('Rate app');
    expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(dialog.getAttribute('aria-describedby') as string)?.textContent).toBe(
      config.ratePrompt.message,
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    expect(screens.stack.state).toHaveLength(1);
  });

  it.each([
    ['RATE', { doNotOpenAgain: 'true', minimumDate: String(NOW - DAY) }, ['market://details?id=com.tarvisoli.pelmarino']],
    ['MAYBE LATER', { doNotOpenAgain: 'false', minimumDate: String(NOW + DAY) }, []],
    ['NO THANKS', { doNotOpenAgain: 'true', minimumDate: String(NOW - DAY) }, []],
  ])('"%s" closes it and stores %j', async (label, effect, launched) => {
    const { dialog, launcher } = await dueApp();
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
    await closed();
    expect(localStorage.getItem(key('doNotOpenAgain'))).toBe(effect.doNotOpenAgain);
    expect(localStorage.getItem(key('minimumDate'))).toBe(effect.minimumDate);
    await act(async () => {});
    expect(launcher.launched).toEqual(launched);
  });

  it.each<[string, (dialog: HTMLElement, app: Awaited<ReturnType<typeof dueApp>>) => Promise<void> | void]>([
    ['Escape', (dialog) => void fireEvent.keyDown(dialog, { key: 'Escape' })],
    [
      'a tap outside',
      (dialog) => {
        const outside = dialog.closest('.MuiDialog-container') as HTMLElement;
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
    ],
    [
      'back',
      async (_, { history, settle }) => {
        history.back();
        await settle();
      },
    ],
  ])('closes without an answer on %s, like "MAYBE LATER", and keeps the screen', async (_, close) => {
    const app = await dueApp();
    await close(app.dialog, app);
    await closed();
    expect(localStorage.getItem(key('minimumDate'))).toBe(String(NOW + DAY));
    expect(localStorage.getItem(key('doNotOpenAgain'))).toBe('false');
    expect(app.screens.stack.state).toHaveLength(1);
    expect(app.history.leftApp).toBe(false);
    expect(app.launcher.launched).toEqual([]);
  });

  it('keeps the dialog open on a tap inside it', async () => {
    const { dialog } = await dueApp();
    const heading = within(dialog).getByRole('heading');
    fireEvent.mouseDown(heading);
    fireEvent.click(heading);
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Rate app' })).toBe(dialog);
  });

  it('renders nothing ahead of time, and counts no start there', () => {
    localStorage.setItem(key('minimumDate'), String(NOW - DAY));
    const { element } = createApp(config, {
      platform: { ...createFakePlatform({ storage: localStorage }), history: staticHistory() },
      styleCache: createStyleCache(),
      crashReports: { capture: async () => {} },
      banners: { bannerFor: () => undefined },
    });
    const html = renderToString(element);
    expect(html).toContain('data-screen-top');
    expect(html).not.toContain('Rate app');
    expect(localStorage.getItem(key('launches'))).toBeNull();
  });
});
