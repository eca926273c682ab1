// Serves the built app on 127.0.0.1 with the stand-ins for the analytics
// server and the crash-report ingest, on the ports the settings name, and
// prints the addresses to open. The app's server also offers the same-origin
// analytics path. Flags: `--remote-settings <file>` (or APP_REMOTE_SETTINGS):
// the JSON the local analytics server answers pings with, read again when it
// changes; `--no-cors`: the local analytics server sends no CORS headers.
import { X509Certificate } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, watchFile, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { builderOutputPaths, loadSettings, ROOT, settingEnvName } from './lib/builder-output.ts';
import { analyticsRoute } from './lib/host-headers.ts';
import { startStaticServer } from './lib/static-server.ts';
import { type Certificate, type Json, makeCertificate, startAnalyticsServer } from './servers/analytics.ts';
import { startCrashIngest } from './servers/crashIngest.ts';
import { localServerPlan } from './servers/fromSettings.ts';

const dist = join(ROOT, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build found in dist/. Run `npm start` (it builds first) or `npm run build`.');
  process.exit(1);
}

/** Says what to change when a port is taken, instead of a stack. */
async function onPort<T>(what: string, change: string, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    console.error(`${what}: ${(e as Error).message}. Stop what holds the port, or ${change}.`);
    process.exit(1);
  }
}

const inSetting = (key: string) => `give ${key} another port in the settings (or ${settingEnvName(key)})`;

const { values: flags } = parseArgs({
  options: { 'remote-settings': { type: 'string' }, 'no-cors': { type: 'boolean', default: false } },
});
const remoteSettingsFile = flags['remote-settings'] ?? process.env.APP_REMOTE_SETTINGS;

// The certificate is kept across restarts and reinstalls (outside node_modules),
// so a browser that accepted it once goes on trusting it.
const CERT_FILE = join(ROOT, '.local/analytics-certificate.json');
const OLD_CERT_FILE = join(ROOT, 'node_modules/.cache/pelmarino/analytics-certificate.json');
async function keptCertificate(): Promise<Certificate> {
  if (!existsSync(CERT_FILE) && existsSync(OLD_CERT_FILE)) {
    mkdirSync(dirname(CERT_FILE), { recursive: true });
    copyFileSync(OLD_CERT_FILE, CERT_FILE);
  }
  try {
    const kept = JSON.parse(readFileSync(CERT_FILE, 'utf8')) as Certificate;
    const cert = new X509Certificate(kept.cert);
    if (cert.checkIP('127.0.0.1') && Date.parse(cert.validTo) > Date.now() + 86_400_000) return kept;
  } catch {}
  const made = await makeCertificate();
  mkdirSync(dirname(CERT_FILE), { recursive: true });
  writeFileSync(CERT_FILE, JSON.stringify(made));
  return made;
}

const settings = loadSettings(builderOutputPaths().settings);
const plan = localServerPlan(settings);
const route = analyticsRoute(settings);
const tls = plan.analytics.local ? await keptCertificate() : undefined;
const analyticsPlan = plan.analytics;
const port = Number(process.env.PORT ?? 4173);
const app = await onPort('The app', 'set PORT to another port', () =>
  startStaticServer(dist, port, '127.0.0.1', { app: true, analyticsProxy: { ...route, ...(tls && { ca: tls.cert }) } }),
);
console.log(`Pelmarino is running at ${app.url}`);
console.log('Open it in a browser (phone size works best); press Ctrl+C to stop.');
console.log(
  `  ${app.url}${route.path.slice(1)} leads to ${route.target}; ` +
    (settings.analyticsProxyPath
      ? 'this build pings through it.'
      : 'this build pings the server directly (analyticsProxyPath is off).'),
);

/** The remote settings file's JSON, or undefined (said why) when it cannot be read. */
function readRemoteSettings(file: string): Json | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Json;
  } catch (e) {
    console.error(`Remote settings ${file}: ${(e as Error).message}; pings keep the previous answer.`);
    return undefined;
  }
}

if (analyticsPlan.local) {
  const { port: analyticsPort, appUuid, signingKey } = analyticsPlan;
  const cert = tls ?? (await keptCertificate());
  const analytics = await onPort('The analytics server', inSetting('analyticsServerUrl'), () =>
    startAnalyticsServer({ port: analyticsPort, appUuid, signingKey, tls: cert, log: true, cors: !flags['no-cors'] }),
  );
  console.log(`Analytics server at ${analytics.url}${flags['no-cors'] ? ' (no CORS headers)' : ''}`);
  console.log(`  Open ${analytics.url} once in this browser and accept the certificate; until then pings fail silently.`);
  if (remoteSettingsFile) {
    const file = resolve(remoteSettingsFile);
    const apply = () => {
      const answer = readRemoteSettings(file);
      if (answer === undefined) return;
      analytics.setRemoteSettings(answer);
      console.log(`  Pings are answered with ${JSON.stringify(answer)} (from ${remoteSettingsFile}, read again on change).`);
    };
    apply();
    watchFile(file, { interval: 500 }, apply);
  }
} else {
  console.log(`Analytics: the app pings ${analyticsPlan.address}, not this machine; no local analytics server.`);
}

if (plan.ingest.local) {
  const { port: ingestPort, projectId, publicKey } = plan.ingest;
  const ingest = await onPort('The crash-report ingest', inSetting('crashReportDsn'), () =>
    startCrashIngest({ port: ingestPort, projectId, publicKey, log: true }),
  );
  console.log(`Crash-report ingest at ${ingest.url}`);
  console.log(`  The reports it received: ${ingest.url}envelopes`);
} else {
  console.log(`Crash reports: the app sends them to ${plan.ingest.address}, not this machine; no local ingest.`);
}
