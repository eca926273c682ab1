// The crash-report SDK, loaded as a chunk of its own once the first screen is
// live and the page idle (or with an earlier report).
import {
  addBreadcrumb,
  type BrowserOptions,
  captureException,
  type EventHint,
  init,
  makeBrowserOfflineTransport,
  makeFetchTransport,
  setTags,
  setUser,
} from '@sentry/browser';
import type { AppConfig } from '../../config/types.ts';
import { textHint, withActivityTag } from './beforeSend.ts';
import { navigationBreadcrumb } from './breadcrumbs.ts';
import type { Operation, Reporter } from './crashReporting.ts';
import { releaseName, scopeOf } from './release.ts';

// The guarded zone is the one path of uncaught errors: the SDK's own handlers
// would report each of them twice. The SDK's session (one per visit, marked
// unhandled by an uncaught error) stays: it gives the release its crash-free rate.
const LEFT_OUT = new Set(['GlobalHandlers']);

type Transport = NonNullable<BrowserOptions['transport']>;

// Kept in IndexedDB while offline; sent when the network is back, or by the
// next visit's start (the store is not flushed at start by default).
const storingTransport = makeBrowserOfflineTransport(makeFetchTransport);
const offlineTransport: Transport = (options) => storingTransport({ ...options, flushAtStartup: true });

export function startSdk(config: AppConfig, transport: Transport = offlineTransport): Reporter {
  init({
    dsn: config.crashReport.dsn,
    release: releaseName(config),
    beforeSend: withActivityTag,
    transport,
    integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
  });
  return { apply };
}

function apply(operation: Operation): void {
  switch (operation.op) {
    case 'capture': {
      const hint: EventHint = operation.hint === undefined ? {} : textHint(operation.hint);
      if (operation.uncaught) hint.mechanism = { type: 'uncaught', handled: false };
      if (operation.raisedAt) hint.syntheticException = operation.raisedAt;
      captureException(operation.error, hint);
      return;
    }
    case 'breadcrumb':
      addBreadcrumb(navigationBreadcrumb(operation));
      return;
    case 'scope': {
      const { userId, tags } = scopeOf(operation.config);
      setUser({ id: userId });
      setTags(tags);
      return;
    }
  }
}
