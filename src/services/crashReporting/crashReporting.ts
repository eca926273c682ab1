// The part of crash reporting that is there from the first moment: it keeps
// every report, breadcrumb and the scope, in the order they were raised, and
// hands them to the SDK once that has loaded. The SDK (tens of kB) loads with
// the first report, or when start-up asks for it once the first screen is live,
// so the first screen never pays for it.
import type { AppConfig } from '../../config/types.ts';
import { developerLog, errorText } from '../../core/log.ts';
import type { NavigatorObserver } from '../../core/navigation/navigator.ts';
import type { CrashReporting } from '../../core/startup.ts';

export type NavigationState = 'didPush' | 'didPop' | 'didReplace';

export type Operation =
  | {
      readonly op: 'capture';
      readonly error: unknown;
      readonly hint?: string;
      readonly uncaught: boolean;
      /** Where a value that is not an Error was raised: it has no stack of its own. */
      readonly raisedAt?: Error;
    }
  | {
      readonly op: 'breadcrumb';
      readonly state: NavigationState;
      readonly from: string | null;
      readonly to: string | null;
      /** Milliseconds since the epoch, when it happened (not when the SDK took it). */
      readonly at: number;
    }
  | { readonly op: 'scope'; readonly config: AppConfig };

/** The SDK, initialised: carries out one operation at once. */
export interface Reporter {
  apply(operation: Operation): void;
}

export type LoadReporter = (config: AppConfig) => Promise<Reporter>;

/** How many operations wait for the SDK at most; beyond it the oldest breadcrumb makes room. */
export const QUEUE_LIMIT = 100;

const loadSdk: LoadReporter = (config) => import('./crashReportSdk.ts').then((m) => m.startSdk(config));

export interface AppCrashReporting extends CrashReporting {
  /** Records a breadcrumb for every push, pop and replace of the navigator. */
  readonly navigatorObserver: NavigatorObserver;
  /**
   * Loads the SDK without waiting for a report (once `init` has run): every
   * visit needs it for its session, and to send what an earlier visit stored
   * while offline.
   */
  load(): void;
}

export function createCrashReporting(load: LoadReporter = loadSdk): AppCrashReporting {
  let options: AppConfig | undefined;
  let reporter: Reporter | undefined;
  let loading = false;
  let wanted = false;
  const queue: Operation[] = [];
  /** Captures in the queue, resolved once the SDK has taken them (or could not load). */
  const waiting: (() => void)[] = [];

  const apply = (operation: Operation) => {
    try {
      reporter?.apply(operation);
    } catch (error) {
      developerLog(`crash reporting: ${operation.op} failed: ${errorText(error)}`);
    }
  };

  const start = () => {
    if (!options || loading || !(wanted || queue.some((o) => o.op === 'capture'))) return;
    loading = true;
    load(options)
      .then(
        (loaded) => {
          reporter = loaded;
          for (const operation of queue.splice(0)) apply(operation);
        },
        (error: unknown) => {
          // Kept for the next report, which tries again.
          developerLog(`crash reporting: the SDK did not load: ${errorText(error)}`);
          loading = false;
        },
      )
      .finally(() => {
        for (const done of waiting.splice(0)) done();
      });
  };

  const enqueue = (operation: Operation) => {
    if (reporter) return apply(operation);
    if (queue.length >= QUEUE_LIMIT) {
      const oldest = queue.findIndex((o) => o.op === 'breadcrumb');
      if (oldest < 0) return developerLog(`crash reporting: queue full, dropped ${operation.op}`);
      queue.splice(oldest, 1);
    }
    queue.push(operation);
  };

  const capture = (error: unknown, hint: string | undefined, uncaught: boolean) =>
    new Promise<void>((done) => {
      const raisedAt = error instanceof Error ? undefined : new Error(String(error));
      enqueue({ op: 'capture', error, hint, uncaught, raisedAt });
      if (reporter) return done();
      waiting.push(done);
      start();
    });

  const breadcrumb = (state: NavigationState, from: string | null, to: string | null) =>
    enqueue({ op: 'breadcrumb', state, from, to, at: Date.now() });

  return {
    init: (config) => {
      options = config;
      start();
    },
    load: () => {
      wanted = true;
      start();
    },
    setScope: (config) => enqueue({ op: 'scope', config }),
    capture: (error, hint) => capture(error, hint, false),
    captureUncaught: (error) => capture(error, undefined, true),
    navigatorObserver: {
      didPush: (route, previousRoute) => breadcrumb('didPush', previousRoute, route),
      didPop: (route, previousRoute) => breadcrumb('didPop', route, previousRoute),
      didReplace: (route, oldRoute) => breadcrumb('didReplace', oldRoute, route),
    },
  };
}
