// One engine for a describe block of the journeys: the browser, and the app's
// builds served on 127.0.0.1 by the app's own server, each of which can be
// taken down (the way offline goes where the protocol cannot cut the network).
import { after, before } from 'node:test';
import { type StaticServer, startStaticServer } from '../../tools/lib/static-server.ts';
import { buildDir } from '../harness.ts';
import { launchChromium } from './chromium.ts';
import type { Engine, EngineName, EnginePage } from './engine.ts';
import { launchFirefox } from './firefox.ts';
import { launchWebKit } from './webkit.ts';

const LAUNCH: Record<EngineName, () => Promise<Engine>> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
};

/** An iPhone 12–15's viewport. */
export const IPHONE = { width: 390, height: 844 } as const;

export interface ServedBuild {
  readonly url: string;
  /** Stops answering: every request fails as with no network. */
  stop(): Promise<void>;
  /** Answers again, on the same address. */
  start(): Promise<void>;
}

async function serve(dir: string): Promise<ServedBuild> {
  let server: StaticServer | undefined = await startStaticServer(dir, 0, '127.0.0.1', { app: true });
  const url = server.url;
  const port = Number(new URL(url).port);
  return {
    url,
    async stop() {
      await server?.close();
      server = undefined;
    },
    async start() {
      server ??= await startStaticServer(dir, port, '127.0.0.1', { app: true });
    },
  };
}

export interface EngineSession {
  readonly name: EngineName;
  /** This app's build, or a fixture's (built by e2e/run.ts). */
  build(fixture?: string): Promise<ServedBuild>;
  /** A fresh page (its own storage and service workers) at `path` of the build, the app ready; the one before is closed. */
  open(path?: string, options?: { fixture?: string; viewport?: { width: number; height: number } }): Promise<EnginePage>;
}

const HOOK_TIMEOUT_MS = 60_000;
const CLOSE_TIMEOUT_MS = 10_000;

/** A page's close may hang on a browser that died: it is waited for a while, then left. */
const closeWithin = (page: EnginePage) =>
  Promise.race([page.close().catch(() => {}), new Promise<void>((resolve) => setTimeout(resolve, CLOSE_TIMEOUT_MS).unref())]);

/** Starts the engine before the block's tests and stops it, and every page and server, after them. */
export function engineForTests(name: EngineName): () => EngineSession {
  let engine: Engine | undefined;
  const builds = new Map<string, Promise<ServedBuild>>();
  const pages: EnginePage[] = [];
  // Hooks have no time limit of their own: a browser that died must fail the block, not hang the run.
  before(
    async () => {
      engine = await LAUNCH[name]();
    },
    { timeout: HOOK_TIMEOUT_MS },
  );
  after(
    async () => {
      for (const page of pages) await closeWithin(page);
      await engine?.close();
      for (const build of builds.values()) await (await build).stop();
    },
    { timeout: HOOK_TIMEOUT_MS },
  );
  const session: EngineSession = {
    name,
    build(fixture) {
      const key = fixture ?? '';
      let build = builds.get(key);
      if (!build) {
        build = serve(buildDir(fixture));
        builds.set(key, build);
      }
      return build;
    },
    async open(path = '', { fixture, viewport = IPHONE } = {}) {
      if (!engine) throw new Error(`[${name}] the engine has not started`);
      const build = await session.build(fixture);
      // One page at a time: the tests of a block run one after another.
      for (const earlier of pages.splice(0)) await closeWithin(earlier);
      const page = await engine.newPage({ viewport });
      pages.push(page);
      await page.goto(build.url + path);
      return page;
    },
  };
  return () => session;
}
