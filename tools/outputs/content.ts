// The packed files of a generated output: tiny stand-ins by kind, and the
// output written out as a fixture builder output (e2e/fixtures/<name>/).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { ROOT } from '../lib/builder-output.ts';
import type { GeneratedOutput, PackedKind } from './arbitrary.ts';

// A 1×1 opaque PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const HTML = (title: string) =>
  Buffer.from(
    `<!doctype html>\n<html lang="en">\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width">\n<title>${title}</title>\n<p>A generated page.</p>\n</html>\n`,
  );

let mp3: Buffer | undefined;
/** A short recorded tone the audio fixture already packs. */
const MP3 = () => {
  mp3 ??= readFileSync(join(ROOT, 'e2e/fixtures/audio/content/downloaded_assets/audioplayer_1700000030_dddddddddd/one.mp3'));
  return mp3;
};

export const CONTENT_TYPES: Readonly<Record<PackedKind, string>> = { png: 'image/png', mp3: 'audio/mpeg', html: 'text/html' };

export function packedBytes(kind: PackedKind, path: string): Buffer {
  if (kind === 'png') return PNG;
  if (kind === 'mp3') return MP3();
  return HTML(path.split('/').pop() ?? 'page');
}

/** Generated outputs kept as regression fixtures; the walk goes through each of them first. */
export const GENERATED_FIXTURES = 'e2e/fixtures/generated';

/** Writes the output as e2e/fixtures/generated/<name>/ (app.json and its content). */
export function writeFixture(output: GeneratedOutput, name: string): string {
  const dir = join(ROOT, GENERATED_FIXTURES, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify(output.config, null, 2)}\n`);
  for (const [path, kind] of Object.entries(output.files)) {
    const file = join(dir, 'content', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, packedBytes(kind, path));
  }
  return dir;
}

const KIND_OF_EXTENSION: Readonly<Record<string, PackedKind>> = { png: 'png', mp3: 'mp3', html: 'html' };

/** The kept fixtures, by name, read back as outputs. */
export function readFixtures(): { readonly name: string; readonly output: GeneratedOutput }[] {
  const root = join(ROOT, GENERATED_FIXTURES);
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => {
      const dir = join(root, e.name);
      const content = join(dir, 'content');
      const files: Record<string, PackedKind> = {};
      for (const f of readdirSync(content, { recursive: true, withFileTypes: true })) {
        const kind = KIND_OF_EXTENSION[f.name.split('.').pop() ?? ''];
        if (f.isFile() && kind) files[relative(content, join(f.parentPath, f.name)).split(sep).join('/')] = kind;
      }
      return { name: e.name, output: { config: JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')), files } };
    });
}
