// Generated builder outputs walked in the browser, on one test build whose
// driver page takes each configuration from the test (e2e/drivers/outputs.ts).
// A fresh seed each run (printed); `npm run fuzz -- --count N --seed S` walks
// more. A failure is shrunk, printed with its seed, and written as a fixture.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { type GeneratedOutput, outputArb } from '../tools/outputs/arbitrary.ts';
import { GENERATED_FIXTURES, readFixtures, writeFixture } from '../tools/outputs/content.ts';
import { appForTests } from './harness.ts';
import { walkOutput } from './outputWalk.ts';

const seed = Number(process.env.OUTPUTS_SEED ?? Math.floor(Math.random() * 2 ** 31));
const count = Number(process.env.OUTPUTS_COUNT ?? 3);
/** Once a failure is found, how long shrinking may walk smaller outputs. */
const SHRINK_MS = Number(process.env.OUTPUTS_SHRINK_MS ?? 20_000);

const session = appForTests({ fixture: 'outputs' });

describe('generated builder outputs', () => {
  // Outputs that once failed, kept: each walk is a regression test.
  for (const { name, output } of readFixtures()) {
    it(`walks the kept output ${name}`, () => walkOutput(output, { browser: session().browser, url: session().url }));
  }

  it(`are walked without fault (seed ${seed}, ${count} outputs)`, async () => {
    console.log(`generated outputs: seed ${seed}, ${count} outputs (again: npm run fuzz -- --count ${count} --seed ${seed})`);
    const name = `seed-${seed}`;
    let firstFailure: number | undefined;
    let smallest: { output: GeneratedOutput; error: unknown } | undefined;
    const result = await fc.check(
      fc.asyncProperty(outputArb, async (output) => {
        // Past the budget, shrinking stops trying: the smallest failure so far stands.
        if (firstFailure !== undefined && Date.now() - firstFailure > SHRINK_MS) return true;
        try {
          await walkOutput(output, { browser: session().browser, url: session().url });
          return true;
        } catch (error) {
          firstFailure ??= Date.now();
          smallest = { output, error };
          // Written at once, and again for each smaller one: a run cut short still leaves it.
          writeFixture(output, name);
          return false;
        }
      }),
      { seed, numRuns: count, endOnFailure: false },
    );
    if (!result.failed) return;
    const failed = smallest ?? { output: result.counterexample?.[0] as GeneratedOutput, error: result.errorInstance };
    const dir = writeFixture(failed.output, name);
    assert.fail(
      [
        `a generated output failed (seed ${seed}, path ${result.counterexamplePath}); shrunk ${result.numShrinks} times`,
        `written as ${GENERATED_FIXTURES}/${name}/ (${dir}); kept, it is walked on every run`,
        String(failed.error instanceof Error ? failed.error.stack : failed.error),
        JSON.stringify(failed.output.config, null, 2),
      ].join('\n'),
    );
  });
});
