// Where the app will send its pings and crash reports, read from the settings
// the build uses, so `npm start` can run the stand-ins just there.

export interface Dsn {
  readonly protocol: 'http:' | 'https:';
  readonly hostname: string;
  /** The port, or the scheme's default. */
  readonly port: number;
  readonly publicKey: string;
  readonly projectId: string;
}

/** A setting that must be there and not empty. */
export function requiredSetting(settings: Readonly<Record<string, string>>, key: string): string {
  const value = settings[key];
  if (value === undefined || value === '') throw new Error(`the settings have no ${key}`);
  return value;
}

function url(key: string, value: string): URL {
  if (!URL.canParse(value)) throw new Error(`${key} ${JSON.stringify(value)} is not a URL`);
  const parsed = new URL(value);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`${key} ${value} is not an http or https URL`);
  return parsed;
}

const defaultPort = (u: URL) => (u.port ? Number(u.port) : u.protocol === 'https:' ? 443 : 80);

/** `http(s)://<public key>@<host>[:port]/<project id>`. */
export function parseDsn(dsn: string, key = 'crashReportDsn'): Dsn {
  const u = url(key, dsn);
  if (!u.username) throw new Error(`${key} ${dsn} has no public key before the @`);
  const projectId = /^\/(\d+)$/.exec(u.pathname)?.[1];
  if (!projectId) throw new Error(`${key} ${dsn} does not end in a numeric project id`);
  return {
    protocol: u.protocol as Dsn['protocol'],
    hostname: u.hostname,
    port: defaultPort(u),
    publicKey: u.username,
    projectId,
  };
}

/** A stand-in to start on this machine's port, or the address it is not started for. */
export type Placement<T> =
  ({ readonly local: true; readonly port: number } & T) | { readonly local: false; readonly address: string };

export interface LocalServerPlan {
  readonly analytics: Placement<{ readonly appUuid: string; readonly signingKey: string }>;
  readonly ingest: Placement<{ readonly projectId: string; readonly publicKey: string }>;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

export function localServerPlan(settings: Readonly<Record<string, string>>): LocalServerPlan {
  // The app pings over https whatever the URL's scheme says, so the port is https's.
  const analyticsUrl = url('analyticsServerUrl', requiredSetting(settings, 'analyticsServerUrl'));
  const analyticsPort = analyticsUrl.port ? Number(analyticsUrl.port) : 443;
  const dsn = parseDsn(requiredSetting(settings, 'crashReportDsn'));
  if (LOCAL_HOSTS.has(dsn.hostname) && dsn.protocol !== 'http:') {
    throw new Error(
      `crashReportDsn ${settings.crashReportDsn}: the local ingest speaks plain http, so write the DSN with http://`,
    );
  }
  return {
    analytics: LOCAL_HOSTS.has(analyticsUrl.hostname)
      ? {
          local: true,
          port: analyticsPort,
          appUuid: requiredSetting(settings, 'analyticsAppUuid'),
          signingKey: requiredSetting(settings, 'analyticsSigningKey'),
        }
      : { local: false, address: analyticsUrl.origin },
    ingest: LOCAL_HOSTS.has(dsn.hostname)
      ? { local: true, port: dsn.port, projectId: dsn.projectId, publicKey: dsn.publicKey }
      : { local: false, address: `${dsn.protocol}//${dsn.hostname}:${dsn.port}` },
  };
}
