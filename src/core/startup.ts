// The entry point's order of events. Everything after the configuration is
// built runs inside the guarded zone: one handler receives every uncaught error
// and every unhandled rejection for the life of the page.

import { resolveAppConfig } from '../config/resolve.ts';
import type { AppConfigJson } from '../config/schema.ts';
import type { AppConfig } from '../config/types.ts';
import { developerLog, errorText, setDebugPrint } from './log.ts';

export type ErrorHandler = (error: unknown) => void | Promise<void>;

/** Routes `error` and `unhandledrejection` of `target` to `onError`; returns the uninstaller. */
export function installGuardedZone(target: Window, onError: ErrorHandler): () => void {
  const handle = (error: unknown) => {
    try {
      void Promise.resolve(onError(error)).catch((e) => developerLog(`error handler failed: ${errorText(e)}`));
    } catch (e) {
      developerLog(`error handler failed: ${errorText(e)}`);
    }
  };
  const onWindowError = (e: ErrorEvent) => handle(e.error ?? new Error(e.message));
  const onRejection = (e: PromiseRejectionEvent) => handle(e.reason);
  target.addEventListener('error', onWindowError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onWindowError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The hand-off to crash reporting; until a reporter is wired in, errors go to the developer log. */
export interface CrashReporting {
  init(config: AppConfig): Promise<void>;
  setScope(config: AppConfig): void;
  capture(error: unknown): Promise<void>;
}

export const developerLogReporting: CrashReporting = {
  init: async () => {},
  setScope: () => {},
  capture: async (error) => developerLog(`Uncaught: ${errorText(error)}`),
};

export interface StartupSteps {
  readonly crashReporting: CrashReporting;
  /** The service set-up, in order; the first screen waits for it. */
  readonly serviceSetUp: readonly ((config: AppConfig) => void | Promise<void>)[];
  /** The launch steps after the set-up; `attachRoot` is the one that shows the first screen. */
  readonly attachRoot: (config: AppConfig) => void;
  readonly afterAttach?: readonly ((config: AppConfig) => void | Promise<void>)[];
}

/**
 * Runs start-up: install the guarded zone, silence diagnostic printing, build
 * the configuration, initialise crash reporting, run the service set-up and
 * attach the root. A failed set-up still attaches the root (its error goes to the zone),
 * so a failed service never leaves a blank screen.
 */
export async function startApp(json: AppConfigJson, steps: StartupSteps, target: Window = window): Promise<AppConfig> {
  // The zone comes first, so that nothing that fails later goes unreported.
  const report = (error: unknown) => steps.crashReporting.capture(error);
  installGuardedZone(target, report);
  setDebugPrint(() => {});
  const config = resolveAppConfig(json);

  try {
    await steps.crashReporting.init(config);
    steps.crashReporting.setScope(config);
  } catch (error) {
    await report(error);
  }
  try {
    for (const step of steps.serviceSetUp) await step(config);
  } catch (error) {
    void report(error);
  }
  steps.attachRoot(config);
  for (const step of steps.afterAttach ?? []) {
    // Not awaited: their failures take the uncaught path like any other task.
    void Promise.resolve().then(() => step(config));
  }
  return config;
}
