// What the core asks of crash reporting: a screen that failed to render is
// reported from its error boundary, with the screen's route as the text hint.
import { serviceKey } from './serviceRegistry.tsx';

export interface CrashReports {
  /** Reports an error something caught; `hint` is a short text (a route) the report is tagged with. Never rejects. */
  capture(error: unknown, hint?: string): Promise<void>;
}

export const CRASH_REPORTS = serviceKey<CrashReports>('crash reports');
