// What the first load fetched: its scripts and stylesheets, gzip-compressed at
// level 9 by the bench (the target is a gzip size, whatever the server sends),
// and every byte on the wire until the network went idle. Initial JS is what
// was asked for until the first screen was live; what loads after it (the
// drawer at idle, the services) is counted apart. The offline worker's own
// downloads (its precache) are not the page's and are not counted.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { RequestRecord } from '../browser.ts';
import { formatNumber } from '../report.ts';
import type { Scenario } from './scenario.ts';

interface FileSize {
  readonly path: string;
  readonly gzip9: number;
  /** The body as it came over the wire, and its encoding. */
  readonly served: number;
  readonly encoding: string;
}

function fileSize(r: RequestRecord, outDir: string, origin: string): FileSize {
  const url = new URL(r.url);
  const encoding = r.contentEncoding ?? 'identity';
  const file = join(outDir, decodeURIComponent(url.pathname));
  // A file not in the build (another origin's): its wire size is all there is.
  const gzip9 = url.origin === origin && existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : r.bodyBytes;
  return { path: url.pathname, gzip9, served: r.bodyBytes, encoding };
}

const kB = (bytes: number) => `${formatNumber(bytes, 'bytes')} kB`;

export const firstLoadBytes: Scenario = {
  name: 'first-load bytes',
  targets: ['app', 'floor'],
  figures: [
    { id: 'bytes.js', label: 'initial JS, gzip -9', unit: 'bytes', goal: { kind: 'atMost', max: 160_000 } },
    { id: 'bytes.laterJs', label: 'JS after the first screen is live, until idle, gzip -9', unit: 'bytes' },
    { id: 'bytes.css', label: 'initial CSS, gzip -9', unit: 'bytes' },
    { id: 'bytes.total', label: 'first load, bytes on the wire', unit: 'bytes' },
  ],
  async run(visit) {
    const load = await visit.firstLoad();
    const origin = new URL(visit.url).origin;
    const requests = load.network.all().filter((r) => r.done && !r.failed);
    const files = (type: string, from = requests) =>
      from.filter((r) => r.type === type).map((r) => fileSize(r, visit.env.outDir, origin));
    const { live } = await load.state();
    const js = files('Script', live === undefined ? requests : requests.filter((r) => r.sentAt <= live));
    const laterJs =
      live === undefined
        ? []
        : files(
            'Script',
            requests.filter((r) => r.sentAt > live),
          );
    const css = files('Stylesheet');
    const sum = (xs: readonly FileSize[], key: 'gzip9' | 'served') => xs.reduce((s, x) => s + x[key], 0);
    const served = (xs: readonly FileSize[]) =>
      xs.length === 0 ? 'none' : `${kB(sum(xs, 'served'))} (${[...new Set(xs.map((x) => x.encoding))].join(', ')})`;
    return {
      values: {
        'bytes.js': sum(js, 'gzip9'),
        'bytes.laterJs': sum(laterJs, 'gzip9'),
        'bytes.css': sum(css, 'gzip9'),
        'bytes.total': requests.reduce((s, r) => s + (r.encodedBytes ?? 0), 0),
      },
      details: { scripts: js, laterScripts: laterJs, stylesheets: css, requests: requests.length },
      notes: [
        `${visit.target}: initial JS ${js.length} file(s), as served ${served(js)}; ${laterJs.length} more after the first screen was live; CSS ${css.length} file(s), as served ${served(css)}`,
      ],
    };
  },
};
