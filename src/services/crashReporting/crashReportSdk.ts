// The crash-report SDK, loaded as a chunk of its own with the first report.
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
// would report each of them twice. A session would start only with a page's
// first report, so every session would look like a crash.
const LEFT_OUT = new Set(['GlobalHandlers', 'BrowserSession']);

// Kept in IndexedDB while offline, sent when the network is back.
const offlineTransport = makeBrowserOfflineTransport(makeFetchTransport);

export function startSdk(config: AppConfig, transport: BrowserOptions['transport'] = offlineTransport): Reporter {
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
