import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ROOT } from '../tools/lib/builder-output.ts';

describe('bundle', () => {
  it('keeps build-time code out of the first load and later screens in chunks of their own', () => {
    const html = readFileSync(join(ROOT, 'dist/index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    assert.ok(entry, 'index.html loads one entry script');
    const code = readFileSync(join(ROOT, 'dist', entry), 'utf8');
    assert.ok(!code.includes('_zod'), 'no schema library in the entry chunk');
    const chunks = readdirSync(join(ROOT, 'dist/assets')).filter((f) => f.endsWith('.js'));
    assert.ok(
      chunks.some((f) => f.startsWith('HtmlPageScreen')),
      'the page screen is a chunk of its own',
    );
    assert.ok(
      chunks.some((f) => f.startsWith('AudioPlayerScreen')),
      'the player screen is a chunk of its own',
    );
  });
});
