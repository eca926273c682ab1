import type { Breadcrumb } from '@sentry/browser';
import type { Operation } from './crashReporting.ts';

type Move = Extract<Operation, { op: 'breadcrumb' }>;

/** The breadcrumb of one move of the navigator: its state, and the routes on both sides. */
export function navigationBreadcrumb({ state, from, to, at }: Move): Breadcrumb {
  return {
    type: 'navigation',
    category: 'navigation',
    message: state,
    timestamp: at / 1000,
    // The app's routes are names without arguments.
    data: { state, from, to, from_arguments: null, to_arguments: null },
  };
}
