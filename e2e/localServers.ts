// Each browser test file's own analytics server and crash-report ingest, on
// free ports (node's test runner runs files in parallel). The test builds send
// pings to https://analytics.test.example and reports to
// http://<key>@ingest.test.example/<project> (see `testServerEnv`); the
// browser's resolver maps those names to this file's servers.
import { builderOutputPaths, loadSettings } from '../tools/lib/builder-output.ts';
import { type AnalyticsServer, startAnalyticsServer } from '../tools/servers/analytics.ts';
import { type CrashIngest, startCrashIngest } from '../tools/servers/crashIngest.ts';
import { parseDsn, requiredSetting } from '../tools/servers/fromSettings.ts';
import { fixtureEnv } from './fixtures.ts';

export const ANALYTICS_HOST = 'analytics.test.example';
export const INGEST_HOST = 'ingest.test.example';

/** The settings the build of this app, or of a fixture, reads (with the overrides of the environment). */
function buildSettings(fixture?: string): Record<string, string> {
  return loadSettings(builderOutputPaths({ ...process.env, ...(fixture && fixtureEnv(fixture)) }).settings);
}

/** The overrides e2e/run.ts builds every test app with, and runs the tests with. */
export function testServerEnv(): Record<string, string> {
  const { publicKey, projectId } = parseDsn(requiredSetting(buildSettings(), 'crashReportDsn'));
  return {
    APP_ANALYTICS_SERVER_URL: `https://${ANALYTICS_HOST}`,
    APP_CRASH_REPORT_DSN: `http://${publicKey}@${INGEST_HOST}/${projectId}`,
  };
}

export interface LocalServers {
  readonly analytics: AnalyticsServer;
  readonly ingest: CrashIngest;
  /** Resolver rules that send the test host names to these servers (see `hostResolverFlag`). */
  readonly hostRules: readonly string[];
  /** The flag that makes the browser trust the analytics server's certificate, and only it. */
  readonly chromiumArgs: readonly string[];
  close(): Promise<void>;
}

/** Starts the servers with the app uuid, signing key and DSN key that the app (or fixture) was built with. */
export async function startLocalServers(fixture?: string): Promise<LocalServers> {
  const settings = buildSettings(fixture);
  const { publicKey, projectId } = parseDsn(requiredSetting(settings, 'crashReportDsn'));
  const analytics = await startAnalyticsServer({
    appUuid: requiredSetting(settings, 'analyticsAppUuid'),
    signingKey: requiredSetting(settings, 'analyticsSigningKey'),
    hostNames: [ANALYTICS_HOST],
  });
  const ingest = await startCrashIngest({ projectId, publicKey });
  return {
    analytics,
    ingest,
    hostRules: [`MAP ${ANALYTICS_HOST} 127.0.0.1:${analytics.port}`, `MAP ${INGEST_HOST} 127.0.0.1:${ingest.port}`],
    chromiumArgs: [`--ignore-certificate-errors-spki-list=${analytics.spkiHash}`],
    async close() {
      await Promise.all([analytics.close(), ingest.close()]);
    },
  };
}
