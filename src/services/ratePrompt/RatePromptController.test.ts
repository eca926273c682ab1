// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentDeveloperLog } from '../../core/log.ts';
import { loadTestConfig } from '../../core/theme/testConfig.ts';
import { PREFERENCE_PREFIX, webPreferences } from '../../platform/preferences.ts';
import type { UrlLauncher } from '../../platform/urlLauncher.ts';
import { recordingLauncher } from '../../test/renderApp.tsx';
import { answerPrompt } from './answers.ts';
import { type RateAnswer, RatePromptController, type RatePromptRoot } from './RatePromptController.ts';

const settings = loadTestConfig().ratePrompt;
const DAY = 24 * 60 * 60 * 1000;
const FIRST_START = Date.UTC(2024, 2, 1, 9, 30);
const STORE_HOST = 'store.test.example';

const key = (name: string) => `${PREFERENCE_PREFIX}rateApp_${name}`;
const stored = () => ({
  minimumDate: localStorage.getItem(key('minimumDate')),
  launches: localStorage.getItem(key('launches')),
  doNotOpenAgain: localStorage.getItem(key('doNotOpenAgain')),
});

/** One start of the app at `at`: a new process, its controller started by the root. */
async function start(at: number, root: Partial<RatePromptRoot> = {}, overrides = settings) {
  vi.setSystemTime(at);
  const controller = new RatePromptController(overrides, { storeWebHost: STORE_HOST });
  await controller.start({ launcher: recordingLauncher(), preferences: webPreferences(), isOnTop: () => true, ...root });
  return controller;
}

/** Whether a frame built now opens the prompt. */
function asked(controller: RatePromptController, screenKey = 'screen-1'): string | null {
  controller.maybeShow(screenKey);
  return controller.prompt.state;
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ['Date'] });
  // The developer log echoes to the console in development.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RatePromptController', () => {
  it('opens no prompt on the first start and fixes the first prompt one day ahead', async () => {
    expect(asked(await start(FIRST_START))).toBeNull();
    expect(stored()).toEqual({ minimumDate: String(FIRST_START + DAY), launches: '1', doNotOpenAgain: 'false' });
  });

  it('opens the prompt once on a start more than 24 hours after the first, however many frames are built', async () => {
    await start(FIRST_START);
    expect(asked(await start(FIRST_START + DAY)), 'exactly 24 hours later is not after the minimum date').toBeNull();
    const due = await start(FIRST_START + DAY + 1);
    expect(asked(due, 'dashboard')).toBe('dashboard');
    expect(asked(due, 'about')).toBe('dashboard');
  });

  it('opens it in a running process once the minimum date has passed', async () => {
    const running = await start(FIRST_START);
    expect(asked(running)).toBeNull();
    vi.setSystemTime(FIRST_START + DAY + 1);
    expect(asked(running)).toBe('screen-1');
  });

  it('counts starts, not screens', async () => {
    for (const hours of [0, 1, 2]) {
      const controller = await start(FIRST_START + hours * 60 * 60 * 1000);
      for (const screen of ['a', 'b', 'c', 'd']) controller.maybeShow(screen);
    }
    expect(stored().launches).toBe('3');
  });

  it('waits minDays before the first prompt and remindDays after "MAYBE LATER", each its own', async () => {
    const own = { ...settings, minDays: 3, remindDays: 7 };
    await start(FIRST_START, {}, own);
    expect(stored().minimumDate).toBe(String(FIRST_START + 3 * DAY));
    expect(asked(await start(FIRST_START + 3 * DAY, {}, own))).toBeNull();
    const due = await start(FIRST_START + 3 * DAY + 1, {}, own);
    expect(asked(due)).toBe('screen-1');
    answerPrompt(due, 'later');
    expect(stored().minimumDate).toBe(String(FIRST_START + 3 * DAY + 1 + 7 * DAY));
  });

  it.each<[RateAnswer, string]>([
    ['later', 'MAYBE LATER'],
    ['never', 'NO THANKS'],
    ['rate', 'RATE'],
  ])('after %s ("%s") remembers the answer and closes', async (answer) => {
    await start(FIRST_START);
    const answeredAt = FIRST_START + 3 * DAY;
    const due = await start(answeredAt);
    asked(due);
    answerPrompt(due, answer);
    expect(due.prompt.state).toBeNull();
    expect(asked(due), 'not again in this process').toBeNull();
    const { launches } = stored();
    expect(launches, 'an answer is not a start').toBe('2');
    if (answer === 'later') {
      expect(stored()).toEqual({ minimumDate: String(answeredAt + DAY), launches, doNotOpenAgain: 'false' });
      expect(asked(await start(answeredAt + DAY)), 'not for 24 hours').toBeNull();
      expect(asked(await start(answeredAt + DAY + 1)), 'then again').toBe('screen-1');
    } else {
      expect(stored()).toEqual({ minimumDate: String(FIRST_START + DAY), launches, doNotOpenAgain: 'true' });
      expect(asked(await start(answeredAt + 1000 * DAY)), 'never again').toBeNull();
    }
  });

  it('opens the store app for "RATE" where there is one, and the store web page elsewhere', async () => {
    const storeApp = recordingLauncher();
    const browserOnly: UrlLauncher & { launched: string[] } = {
      ...recordingLauncher(),
      canLaunch: async (url) => url.startsWith('http'),
    };
    browserOnly.launch = async (url) => void browserOnly.launched.push(url);
    for (const launcher of [storeApp, browserOnly]) {
      localStorage.clear();
      await start(FIRST_START);
      const due = await start(FIRST_START + 2 * DAY, { launcher });
      asked(due);
      answerPrompt(due, 'rate');
      await vi.waitFor(() => expect(launcher.launched).toHaveLength(1));
    }
    expect(storeApp.launched).toEqual(['market://details?id=com.tarvisoli.pelmarino']);
    expect(browserOnly.launched).toEqual([`http://${STORE_HOST}/store/apps/details?id=com.tarvisoli.pelmarino`]);
  });

  it('ignores a store launch that fails: the answer is saved already', async () => {
    await start(FIRST_START);
    const nothing: UrlLauncher = { canLaunch: async () => false, launch: async () => {} };
    const due = await start(FIRST_START + 2 * DAY, { launcher: nothing });
    asked(due);
    expect(() => answerPrompt(due, 'rate')).not.toThrow();
    expect(stored().doNotOpenAgain).toBe('true');
    await vi.waitFor(() => expect(recentDeveloperLog().at(-1)).toMatch(/^rate prompt: Error: Could not launch http:/));
  });

  it.each([
    ['minimumDate', '"tomorrow"'],
    ['minimumDate', '1.5'],
    ['minimumDate', 'true'],
    ['minimumDate', '{not json'],
    ['launches', '"many"'],
    ['launches', '2.5'],
    ['doNotOpenAgain', '"yes"'],
    ['doNotOpenAgain', '1'],
  ])('takes a stored %s of %s as absent', async (name, raw) => {
    // Everything else says the prompt is due.
    localStorage.setItem(key('minimumDate'), String(FIRST_START - DAY));
    localStorage.setItem(key('launches'), '4');
    localStorage.setItem(key('doNotOpenAgain'), 'false');
    localStorage.setItem(key(name), raw);
    const controller = await start(FIRST_START);
    const absent = { minimumDate: String(FIRST_START + DAY), launches: '1', doNotOpenAgain: 'false' };
    const { [name as keyof typeof absent]: rewritten } = absent;
    expect(stored()[name as keyof typeof absent]).toBe(rewritten);
    expect(asked(controller)).toBe(name === 'minimumDate' ? null : 'screen-1');
  });

  it.each([
    ['written', 'setItem'],
    ['read', 'getItem'],
  ] as const)('never shows a prompt in a process whose store cannot be %s, and throws nothing', async (_, method) => {
    localStorage.setItem(key('minimumDate'), String(FIRST_START - DAY));
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const controller = await start(FIRST_START);
    expect(controller.ready).toBe(false);
    expect(asked(controller)).toBeNull();
    expect(recentDeveloperLog().at(-1)).toMatch(/^rate prompt: PreferenceStoreError: The preference store could not/);
  });

  it('keeps an answer for the process when the store fails to save it', async () => {
    localStorage.setItem(key('minimumDate'), String(FIRST_START - DAY));
    const due = await start(FIRST_START);
    asked(due);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(() => answerPrompt(due, 'later')).not.toThrow();
    expect(due.prompt.state).toBeNull();
    expect(asked(due)).toBeNull();
  });

  it('never shows a prompt in a process whose engine cannot load', async () => {
    localStorage.setItem(key('minimumDate'), String(FIRST_START - DAY));
    vi.doMock('./ratingEngine.ts', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const controller = await start(FIRST_START);
      expect(controller.ready).toBe(false);
      expect(asked(controller)).toBeNull();
      // The test runner wraps the module's error in its own.
      expect(recentDeveloperLog().at(-1)).toMatch(/^rate prompt: Error: /);
    } finally {
      vi.doUnmock('./ratingEngine.ts');
    }
  });

  it('does nothing at all when not enabled', async () => {
    localStorage.setItem(key('minimumDate'), String(FIRST_START - DAY));
    const controller = await start(FIRST_START, {}, { ...settings, enabled: false });
    expect(asked(controller)).toBeNull();
    expect(stored()).toEqual({ minimumDate: String(FIRST_START - DAY), launches: null, doNotOpenAgain: null });
  });

  it('asks again, once ready, about the screen still on top from before', async () => {
    localStorage.setItem(key('minimumDate'), String(FIRST_START - DAY));
    vi.setSystemTime(FIRST_START);
    const early = new RatePromptController(settings, { storeWebHost: STORE_HOST });
    early.maybeShow('dashboard');
    expect(early.prompt.state, 'nothing before ready').toBeNull();
    expect(stored().launches, 'nothing read or counted before the root starts it').toBeNull();
    await early.start({ launcher: recordingLauncher(), preferences: webPreferences(), isOnTop: (k) => k === 'dashboard' });
    expect(early.prompt.state).toBe('dashboard');

    const covered = new RatePromptController(settings, { storeWebHost: STORE_HOST });
    covered.maybeShow('dashboard');
    await covered.start({ launcher: recordingLauncher(), preferences: webPreferences(), isOnTop: (k) => k === 'page' });
    expect(covered.prompt.state, 'not over a screen that is no longer on top').toBeNull();
    expect(asked(covered, 'page')).toBe('page');
  });

  it('starts once per process', async () => {
    const controller = await start(FIRST_START);
    await controller.start({ launcher: recordingLauncher(), preferences: webPreferences(), isOnTop: () => true });
    expect(stored().launches).toBe('1');
  });
});
