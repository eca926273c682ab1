// The entry point's order of events. Everything after the configuration is
// built runs inside the guarded zone: one handler receives every uncaught error
// and every unhandled rejection for the life of the page.

import { resolveAppConfig } from '../config/resolve.ts';
import type { AppConfigJson } from '../config/schema.ts';
import type { AppConfig } from '../config/types.ts';
import type { CrashReports } from './crashReports.ts';
import { developerLog, errorText, setDebugPrint } from './log.ts';
import { nextTask } from './nextTask.ts';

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

/** The hand-off to crash reporting. Start-up never waits for it: its SDK may still be on its way. */
export interface CrashReporting extends CrashReports {
  /** Takes the options of `config`; reports raised from here on are kept until they can be sent. */
  init(config: AppConfig): void;
  /** The user and tags of every report raised after this call (not of those raised before). */
  setScope(config: AppConfig): void;
  /** An error nothing caught; resolves once the reporter has taken it. Never rejects. */
  captureUncaught(error: unknown): Promise<void>;
}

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
 * attach the root, then give crash reporting its scope. A failed set-up still
 * attaches the root (its error goes to the zone), so a failed service never
 * leaves a blank screen.
 */
export async function startApp(json: AppConfigJson, steps: StartupSteps, target: Window = window): Promise<AppConfig> {
  // The zone comes first, so that nothing that fails later goes unreported.
  const reporting = steps.crashReporting;
  const report = (error: unknown) => reporting.captureUncaught(error);
  installGuardedZone(target, report);
  setDebugPrint(() => {});
  const config = resolveAppConfig(json);

  guarded(() => reporting.init(config), report);
  // What crash reporting runs once initialised: the set-up and the root. Its
  // reports go without the scope, which is set when it has finished. The set-up,
  // the root and each step after it run in tasks of their own, so that no one
  // task of the start holds the page long (the first screen shows already).
  await nextTask();
  try {
    for (const step of steps.serviceSetUp) await step(config);
  } catch (error) {
    void report(error);
  }
  await nextTask();
  steps.attachRoot(config);
  guarded(() => reporting.setScope(config), report);
  for (const step of steps.afterAttach ?? []) {
    // Not awaited: their failures take the uncaught path like any other task.
    void nextTask().then(() => step(config));
  }
  return config;
}

function guarded(step: () => void, report: ErrorHandler): void {
  try {
    step();
  } catch (error) {
    void report(error);
  }
}
