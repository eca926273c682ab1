// Serves the built app on 127.0.0.1 with the stand-ins for the analytics
// server and the crash-report ingest, on the ports the settings name, and
// prints the addresses to open.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { builderOutputPaths, loadSettings, ROOT, settingEnvName } from './lib/builder-output.ts';
import { startStaticServer } from './lib/static-server.ts';
import { type Certificate, makeCertificate, startAnalyticsServer } from './servers/analytics.ts';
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

// The certificate is kept across restarts, so a browser that accepted it once goes on trusting it.
const CERT_FILE = join(ROOT, 'node_modules/.cache/pelmarino/analytics-certificate.json');
async function keptCertificate(): Promise<Certificate> {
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

const plan = localServerPlan(loadSettings(builderOutputPaths().settings));
const port = Number(process.env.PORT ?? 4173);
const app = await onPort('The app', 'set PORT to another port', () => startStaticServer(dist, port, undefined, { app: true }));
console.log(`Pelmarino is running at ${app.url}`);
console.log('Open it in a browser (phone size works best); press Ctrl+C to stop.');

if (plan.analytics.local) {
  const { port: analyticsPort, appUuid, signingKey } = plan.analytics;
  const tls = await keptCertificate();
  const analytics = await onPort('The analytics server', inSetting('analyticsServerUrl'), () =>
    startAnalyticsServer({ port: analyticsPort, appUuid, signingKey, tls, log: true }),
  );
  console.log(`Analytics server at ${analytics.url}`);
  console.log(`  Open ${analytics.url} once in this browser and accept the certificate; until then pings fail silently.`);
} else {
  console.log(`Analytics: the app pings ${plan.analytics.address}, not this machine; no local analytics server.`);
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
