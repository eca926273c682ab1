// @vitest-environment node
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AnalyticsServer,
  type Json,
  NO_PING_ANSWER,
  type RawPingAnswer,
  rawPingAnswer,
  startAnalyticsServer,
} from '../../../tools/servers/analytics.ts';
import type { RequestRecord } from '../../../tools/servers/http.ts';
import { setDeveloperLogSink } from '../../core/log.ts';
import { FakeLifecycle } from '../../platform/lifecycle.fake.ts';
import { AnalyticsService } from './AnalyticsService.ts';
import type { InterstitialIntervalTarget } from './contract.ts';
import { analyticsInstance } from './index.ts';
import { eventSignature, signingKeyOf } from './signature.ts';

// The rule's own figure, not the code's constant: a changed interval must fail here.
const THIRTY_MINUTES_MS = 1_800_000;

const appUuid = '6f1c2b7e-94d3-4a58-b0e2-3c7d915a8e46';
const signingKey = 'a3f91c07';

let server: AnalyticsServer;
let agent: Agent;
// A real fetch that trusts the local server's certificate, and only it.
const trustingFetch = ((input: string, init?: RequestInit) =>
  undiciFetch(input, { ...(init as object), dispatcher: agent })) as unknown as typeof fetch;

beforeAll(async () => {
  server = await startAnalyticsServer({ appUuid, signingKey });
  agent = new Agent({ connect: { ca: server.certificate } });
});
afterAll(async () => {
  await agent.close();
  await server.close();
});

let log: string[];
beforeEach(() => {
  log = [];
  setDeveloperLogSink((line) => log.push(line));
  server.setRemoteSettings({});
});
// Every ping a test started has finished before the next test counts its own.
afterEach(async () => {
  await until('the pings of this test', () => finishedPings() === startedPings());
  vi.useRealTimers();
  setDeveloperLogSink(() => {});
});

class IntervalRecorder implements InterstitialIntervalTarget {
  readonly intervals: number[] = [];
  setMinInterval(ms: number): void {
    this.intervals.push(ms);
  }
}

/** Lets I/O and promise callbacks run, whatever the timers do. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function until(what: string, done: () => boolean): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (done()) return;
    await turn();
  }
  throw new Error(`timed out waiting for ${what}; log:\n${log.join('\n')}`);
}

// A ping logs its URL as it starts (so a timer that fires shows at once) and its answer or failure as it ends.
const startedPings = () => log.filter((l) => l.startsWith('Ping url ->')).length;
const finishedPings = () => log.filter((l) => l.startsWith('Ping answer ->') || l.startsWith('Ping failed:')).length;
const pingsTo = (s: AnalyticsServer) => s.requests.filter((r) => r.path.startsWith('/v3/ping/'));

async function start({
  answer = {} as Json | RawPingAnswer | typeof NO_PING_ANSWER,
  manager = new IntervalRecorder() as IntervalRecorder | null,
  lifecycle = new FakeLifecycle(),
  random = Math.random,
  serverUrl = `http://127.0.0.1:${server.port}`,
  enabled = true,
} = {}) {
  server.setRemoteSettings(answer);
  const pingsBefore = pingsTo(server).length;
  // Loaded ahead: asking then takes microtasks only, and the first ping's answer comes later, over I/O.
  await import('./splashDelayStream.ts');
  const service = AnalyticsService.create(
    manager,
    { serverUrl, appUuid, signingKey, enabled },
    { lifecycle, fetch: trustingFetch, random },
  );
  const delays: number[] = [];
  (await service.splashDelays()).subscribe((d) => delays.push(d));
  const newPings = () => pingsTo(server).slice(pingsBefore);
  return { service, manager, lifecycle, delays, newPings };
}

const flags = (r: RequestRecord | undefined) => Object.fromEntries(r?.query.filter(([k]) => k === 'l' || k === 'f') ?? []);

interface SettingsCase {
  readonly name: string;
  readonly answer: Json | RawPingAnswer;
  readonly manager?: IntervalRecorder | null;
  /** After the answer: the service's isEnabled, the intervals the manager was given, the splash delays published. */
  readonly enabled: boolean;
  readonly intervals: readonly number[];
  readonly delays: readonly number[];
  /** The failure logged, if one should be. */
  readonly error?: RegExp;
  /** What the logged answer shows. */
  readonly logged?: string;
}

describe('AnalyticsService: the remote settings of a ping answer', () => {
  const json = 'application/json';
  // Latin-1 bytes: "é" is 0xe9, and 0x80 stays U+0080 (windows-1252 would read it as "€").
  const latin1Body = Uint8Array.from(Buffer.from('{"isEnabled":false,"note":"\u00e9\u0080"}', 'latin1'));
  it.each<SettingsCase>([
    {
      name: 'all four applied',
      answer: { isEnabled: false, interstitialDelay: 0, splashDelayMin: 3, splashDelayMax: 3 },
      enabled: false,
      intervals: [0],
      delays: [3],
    },
    {
      name: 'nulls and unknown keys change nothing',
      answer: { isEnabled: null, interstitialDelay: null, splashDelayMin: null, splashDelayMax: 4, mode: 'x' },
      enabled: true,
      intervals: [],
      delays: [],
    },
    { name: 'only one splash bound publishes nothing', answer: { splashDelayMin: 2 }, enabled: true, intervals: [], delays: [] },
    {
      name: 'isEnabled must be a boolean',
      answer: { isEnabled: 'false' },
      enabled: true,
      intervals: [],
      delays: [],
      error: /"isEnabled" must be a boolean/,
    },
    {
      name: 'interstitialDelay must be an integer',
      answer: { interstitialDelay: 1.5 },
      enabled: true,
      intervals: [],
      delays: [],
      error: /"interstitialDelay" must be an integer/,
    },
    {
      name: 'splash bounds must be integers',
      answer: { splashDelayMin: 1, splashDelayMax: '4' },
      enabled: true,
      intervals: [],
      delays: [],
      error: /"splashDelayMax" must be an integer/,
    },
    {
      name: 'max smaller than min publishes nothing',
      answer: { splashDelayMin: 5, splashDelayMax: 2 },
      enabled: true,
      intervals: [],
      delays: [],
      error: /"splashDelayMax" \(2\) is smaller than "splashDelayMin" \(5\)/,
    },
    {
      name: 'what was applied before a failure stays applied',
      answer: { isEnabled: false, interstitialDelay: 9000, splashDelayMin: 4, splashDelayMax: 1 },
      enabled: false,
      intervals: [9000],
      delays: [],
      error: /smaller/,
    },
    {
      name: 'a failure ends the handling',
      answer: { isEnabled: false, interstitialDelay: 'soon', splashDelayMin: 1, splashDelayMax: 1 },
      enabled: false,
      intervals: [],
      delays: [],
      error: /"interstitialDelay" must be an integer/,
    },
    {
      name: 'without a manager the delay is not looked at',
      manager: null,
      answer: { interstitialDelay: 'soon', splashDelayMin: 1, splashDelayMax: 1 },
      enabled: true,
      intervals: [],
      delays: [1],
    },
    {
      name: 'an HTTP 500 with a JSON body is applied',
      answer: rawPingAnswer({ status: 500, body: '{"isEnabled":false}', contentType: json }),
      enabled: false,
      intervals: [],
      delays: [],
    },
    {
      name: 'a body without a charset is Latin-1',
      answer: rawPingAnswer({ body: latin1Body }),
      enabled: false,
      intervals: [],
      delays: [],
      logged: '"note":"\u00e9\u0080"',
    },
    {
      name: 'a named charset is used',
      answer: rawPingAnswer({ body: '{"note":"\u00e9"}', contentType: `${json}; charset=utf-8` }),
      enabled: true,
      intervals: [],
      delays: [],
      logged: '"note":"\u00e9"',
    },
    {
      name: 'a long answer is applied, and logged cut with its length',
      answer: { isEnabled: false, note: 'x'.repeat(20_000) },
      enabled: false,
      intervals: [],
      delays: [],
      logged: `{"isEnabled":false,"note":"${'x'.repeat(273)}… [cut: 300 of 20029 characters]`,
    },
    {
      name: 'an answer over 64 kB is refused unread',
      answer: rawPingAnswer({ body: `{"isEnabled":false,"note":"${'x'.repeat(65_536)}"}`, contentType: json }),
      enabled: true,
      intervals: [],
      delays: [],
      error: /^Ping failed: RangeError: the ping answer is over the limit of 65536 bytes/,
    },
    {
      name: 'a JSON array changes nothing',
      answer: [{ isEnabled: false }],
      enabled: true,
      intervals: [],
      delays: [],
      error: /not a JSON object/,
    },
    {
      name: 'a body that is not JSON changes nothing',
      answer: rawPingAnswer({ status: 502, body: 'Bad gateway', contentType: 'text/html' }),
      enabled: true,
      intervals: [],
      delays: [],
      error: /SyntaxError/,
    },
  ])('$name', async ({ answer, manager = new IntervalRecorder(), enabled, intervals, delays, error, logged }) => {
    const started = await start({ answer, manager });
    await until('the ping', () => finishedPings() === 1);
    expect({ enabled: started.service.isEnabled, intervals: manager?.intervals ?? [], delays: started.delays }).toEqual({
      enabled,
      intervals,
      delays,
    });
    const failure = log.find((l) => l.startsWith('Ping failed:') || l.startsWith('Ping answer not applied:'));
    if (error) expect(failure).toMatch(error);
    else expect(failure).toBeUndefined();
    if (logged) expect(log.find((l) => l.startsWith('Ping answer ->'))).toContain(logged);
    for (const line of log) expect(line.length).toBeLessThan(1000);
  });

  it.each([
    [0, 2],
    [0.999999, 5],
  ])('draws the splash delay from min to max inclusive (random %d gives %d)', async (random, delay) => {
    const { delays } = await start({ answer: { splashDelayMin: 2, splashDelayMax: 5 }, random: () => random });
    await until('the ping', () => finishedPings() === 1);
    expect(delays).toEqual([delay]);
  });

  it('closes the splash delays stream, for those who asked before and after', async () => {
    const { service } = await start();
    const closed: string[] = [];
    (await service.splashDelays()).subscribe({ complete: () => closed.push('before') });
    service.closeSplashDelays();
    (await service.splashDelays()).subscribe({ complete: () => closed.push('after') });
    expect(closed).toEqual(['before', 'after']);
  });
});

describe('AnalyticsService: pings', () => {
  it('asks over https whatever the scheme, in the query order, and reads and clears l and f', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = Date.now();
    const { lifecycle, newPings } = await start();
    await until('the first ping', () => finishedPings() === 1);
    const [first] = newPings();
    expect(first?.query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(first?.query.slice(0, 4)).toEqual([
      ['_v', '3'],
      ['a', appUuid],
      ['l', '1'],
      ['f', '0'],
    ]);
    expect(Number(first?.query[4]?.[1])).toBeGreaterThanOrEqual(before);
    // The settings say http; the ping went to this https server.
    expect(log).toContain(`Ping url -> https://127.0.0.1:${server.port}${first?.path}`);

    lifecycle.change('paused');
    lifecycle.change('resumed');
    await until('the ping at the return', () => finishedPings() === 2);
    vi.advanceTimersByTime(THIRTY_MINUTES_MS);
    await until('the timer ping', () => finishedPings() === 3);
    expect(newPings().map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '1' },
      { l: '0', f: '0' },
    ]);
  });

  it('pings again 30 minutes after a ping completed, and not while paused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { lifecycle, newPings } = await start();
    await until('the first ping', () => finishedPings() === 1);
    vi.advanceTimersByTime(THIRTY_MINUTES_MS - 1);
    expect(startedPings()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(startedPings()).toBe(2);
    await until('the timer ping', () => finishedPings() === 2);
    expect(newPings()).toHaveLength(2);

    lifecycle.change('paused');
    vi.advanceTimersByTime(3 * THIRTY_MINUTES_MS);
    expect(startedPings()).toBe(2);
  });

  it('keeps only the newest timer when pings overlap, and none for a ping that completes in the background', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, lifecycle, newPings } = await start();
    await service.ping();
    await until('both pings', () => finishedPings() === 2);
    vi.advanceTimersByTime(THIRTY_MINUTES_MS);
    expect(startedPings()).toBe(3);
    await until('the timer ping', () => finishedPings() === 3);

    // Paused while a ping is on its way: its completion schedules nothing.
    void service.ping();
    lifecycle.change('paused');
    await until('that ping', () => finishedPings() === 4);
    vi.advanceTimersByTime(2 * THIRTY_MINUTES_MS);
    expect(startedPings()).toBe(4);
    expect(newPings()).toHaveLength(4);
  });

  it('started in the background: pings at once, keeps no timer until shown, then pings again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { lifecycle, newPings } = await start({ lifecycle: new FakeLifecycle('paused') });
    await until('the first ping', () => finishedPings() === 1);
    vi.advanceTimersByTime(2 * THIRTY_MINUTES_MS);
    expect(startedPings()).toBe(1);
    lifecycle.change('resumed');
    await until('the ping when shown', () => finishedPings() === 2);
    vi.advanceTimersByTime(THIRTY_MINUTES_MS);
    await until('the timer ping', () => finishedPings() === 3);
    expect(newPings().map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '0' },
      { l: '0', f: '0' },
    ]);
  });

  it('gives up on a ping the server never answers after 15 s, and pings again 30 minutes later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, newPings } = await start({ answer: NO_PING_ANSWER });
    await until('the server to hold the ping', () => newPings().length === 1);
    server.setRemoteSettings({ isEnabled: false });
    vi.advanceTimersByTime(14_999);
    for (let i = 0; i < 20; i++) await turn();
    expect(finishedPings()).toBe(0);
    vi.advanceTimersByTime(1);
    await until('the ping given up', () => finishedPings() === 1);
    expect(log.find((l) => l.startsWith('Ping failed:'))).toMatch(/^Ping failed: TimeoutError: no ping answer within 15000 ms/);
    vi.advanceTimersByTime(1_799_999);
    expect(startedPings()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(startedPings()).toBe(2);
    await until('the next ping', () => finishedPings() === 2);
    expect(newPings().map((r) => r.status)).toEqual([0, 200]);
    expect(service.isEnabled).toBe(false);
  });

  it('tries an unreachable server again 30 minutes later, failing quietly', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const closed = await startAnalyticsServer({ appUuid, signingKey });
    await closed.close();
    const { service } = await start({ serverUrl: `https://127.0.0.1:${closed.port}` });
    await until('the failed ping', () => finishedPings() === 1);
    expect(log.find((l) => l.startsWith('Ping failed:'))).toMatch(/fetch failed|ECONNREFUSED/);
    vi.advanceTimersByTime(THIRTY_MINUTES_MS);
    expect(startedPings()).toBe(2);
    await until('the next try', () => finishedPings() === 2);
    expect(service.isEnabled).toBe(true);
  });

  it('sends nothing when analytics is disabled in the settings', async () => {
    const before = server.requests.length;
    const { service } = await start({ enabled: false });
    await service.ping();
    await service.reportEvent('mopub', 'i');
    expect(server.requests.length).toBe(before);
    expect(service.isEnabled).toBe(true);
  });
});

describe('AnalyticsService: events', () => {
  it('sends a signed event the server accepts, in the query order, and logs its URL', async () => {
    const { service } = await start();
    const before = server.requests.length;
    await service.reportEvent('mopub', 'i');
    const event = server.requests.slice(before).find((r) => r.path.startsWith('/v3/event/'));
    expect(event?.status).toBe(204);
    expect(event?.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = event?.query[4]?.[1] ?? '';
    const signature = await eventSignature(await signingKeyOf(signingKey), appUuid, t, 'mopub', 'i');
    expect(event?.path.endsWith(`&t=${t}&_s=${signature}`)).toBe(true);
    expect(log).toContain(`Report url -> https://127.0.0.1:${server.port}${event?.path}`);
  });

  it('logs a failed report and returns', async () => {
    const { service } = await start({ serverUrl: 'https://127.0.0.1:1' });
    await expect(service.reportEvent('mopub', 'i')).resolves.toBeUndefined();
    expect(log.find((l) => l.startsWith('Event report failed:'))).toMatch(/fetch failed/);
  });

  it.each([
    // Computed apart from this code: HMAC-SHA-1 with the key over "uuid:t:n:e", URL-safe Base64, lower-cased.
    ['1767002400000', 'ydiuk0vg2jdfskmgqvpdvwfhgrg'],
    // Its standard Base64 holds "+" and "/": pNn9gY5RWFazMm8YrG+4jr/WAWU=
    ['1767002400004', 'pnn9gy5rwfazmm8yrg-4jr_wawu'],
  ])('signs t=%s as %s', async (t, expected) => {
    const signature = await eventSignature(await signingKeyOf(signingKey), appUuid, t, 'mopub', 'i');
    expect(signature).toBe(expected);
    expect(signature).toHaveLength(27);
  });
});

describe('analyticsInstance', () => {
  it('fails with "No initialized" before the service exists, and is the created service after', async () => {
    vi.resetModules();
    const fresh = await import('./index.ts');
    (await import('../../core/log.ts')).setDeveloperLogSink(() => {});
    expect(() => fresh.analyticsInstance()).toThrow(new Error('No initialized'));
    const { AnalyticsService: FreshService } = await import('./AnalyticsService.ts');
    const service = FreshService.create(
      null,
      { serverUrl: 'https://127.0.0.1:1', appUuid, signingKey, enabled: false },
      {
        lifecycle: new FakeLifecycle(),
        fetch: trustingFetch,
        random: Math.random,
      },
    );
    expect(fresh.analyticsInstance()).toBe(service);
    // The instance of this module graph is the one the other tests made last.
    expect(analyticsInstance()).toBeInstanceOf(AnalyticsService);
  });
});
