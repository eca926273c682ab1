import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatProblems } from '../../src/config/check.ts';
import { type GeneratedOutput, outputArb } from './arbitrary.ts';
import { checkVerdict, outputSettings } from './check.ts';

const settings = outputSettings();
const problemsOf = (output: GeneratedOutput) => {
  const result = checkVerdict(output, settings);
  return result.ok ? '' : formatProblems(result.problems);
};
type Loose = { activity: { kind: string; itemRefs?: unknown[]; menuItems: { kind?: string }[] } };
const activities = (o: GeneratedOutput) => o.config.activities as Loose[];
const cardCount = (o: GeneratedOutput) => activities(o).reduce((n, e) => n + (e.activity.itemRefs?.length ?? 0), 0);

describe('generated builder outputs', () => {
  // A fresh seed each run; `npm run fuzz` walks many more outputs through the checker and the browser.
  it('pass the checker, every one', () => {
    fc.assert(
      fc.property(outputArb, (output) => {
        expect(problemsOf(output)).toBe('');
      }),
      { numRuns: 50 },
    );
  });

  it('stay valid while a failure shrinks', () => {
    // A property that fails on big outputs, so that fast-check shrinks; each step of the shrink is checked.
    const invalid: string[] = [];
    let steps = 0;
    const result = fc.check(
      fc.property(outputArb, (output) => {
        if (cardCount(output) < 8) return true;
        steps++;
        const problems = problemsOf(output);
        if (problems) invalid.push(problems);
        return false;
      }),
      // Small outputs: a shrink from a large one walks thousands of candidates (up to ten times the
      // work, by the seed), and the steps' validity does not depend on where the walk starts.
      { baseSize: 'small' },
    );
    expect(result.failed).toBe(true);
    expect(steps).toBeGreaterThan(1);
    expect(invalid).toEqual([]);
    // Shrunk to the least that still fails: exactly the cards it takes.
    expect(cardCount(result.counterexample?.[0] as GeneratedOutput)).toBe(8);
  });

  it('cover what the runtime must render', () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(outputArb, (output) => {
        for (const { activity } of activities(output)) {
          seen.add(activity.kind);
          if (activity.menuItems.some((m) => m.kind === 'search')) seen.add('search');
        }
        if (cardCount(output) >= 40) seen.add('many cards');
        if (activities(output).filter((e) => e.activity.kind === 'audioplayer').length > 1) seen.add('players');
      }),
      { numRuns: 300, seed: 1 },
    );
    expect([...seen].sort()).toEqual(['about', 'audioplayer', 'dashboard', 'htmlarchive', 'many cards', 'players', 'search']);
  });
});
