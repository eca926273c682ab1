// The app as `npm start` serves it: the app's own server (the web view's
// landing page, the analytics path) with the stand-ins for the analytics
// server and the crash-report ingest running. The bench builds point at them
// by host name, mapped to their free ports as in the browser tests, so a
// bench never takes the ports another `npm start` on this machine holds. The
// ingest's name is a `.localhost` one: like `npm start`'s 127.0.0.1, a
// browser counts plain http to it as secure.
import { hostResolverFlag } from '../e2e/chromium.ts';
import { ANALYTICS_HOST, type LocalServers, startLocalServers } from '../e2e/localServers.ts';
import { builderOutputPaths, loadSettings } from '../tools/lib/builder-output.ts';
import { analyticsRoute } from '../tools/lib/host-headers.ts';
import { type StaticServer, startStaticServer } from '../tools/lib/static-server.ts';
import { parseDsn, requiredSetting } from '../tools/servers/fromSettings.ts';

/** What every bench build is built with: the stand-ins' host names in place of the settings' addresses. */
export function standInBuildEnv(): Record<string, string> {
  const { publicKey, projectId } = parseDsn(requiredSetting(loadSettings(builderOutputPaths().settings), 'crashReportDsn'));
  return {
    APP_ANALYTICS_SERVER_URL: `https://${ANALYTICS_HOST}`,
    APP_CRASH_REPORT_DSN: `http://${publicKey}@${INGEST_HOST}/${projectId}`,
  };
}

const INGEST_HOST = 'ingest.localhost';

export interface Serving {
  readonly standIns: LocalServers;
  /** Flags for every browser of the bench: the stand-ins' host names resolved, their certificate trusted. */
  readonly chromiumArgs: readonly string[];
  /** The app's server for each folder, in the order given. */
  readonly servers: readonly StaticServer[];
  close(): Promise<void>;
}

export async function startServing(folders: readonly string[]): Promise<Serving> {
  const standIns = await startLocalServers();
  const route = analyticsRoute(loadSettings(builderOutputPaths().settings));
  const proxy = { path: route.path, target: standIns.analytics.origin, ca: standIns.analytics.certificate };
  const servers: StaticServer[] = [];
  try {
    for (const folder of folders)
      servers.push(await startStaticServer(folder, 0, '127.0.0.1', { app: true, analyticsProxy: proxy }));
  } catch (e) {
    await Promise.all([...servers.map((s) => s.close()), standIns.close()]);
    throw e;
  }
  return {
    standIns,
    chromiumArgs: [
      hostResolverFlag([
        `MAP ${ANALYTICS_HOST} 127.0.0.1:${standIns.analytics.port}`,
        `MAP ${INGEST_HOST} 127.0.0.1:${standIns.ingest.port}`,
      ]),
      ...standIns.chromiumArgs,
    ],
    servers,
    async close() {
      await Promise.all([...servers.map((s) => s.close()), standIns.close()]);
    },
  };
}
