// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_RUNS, parseArgs } from './args.ts';
import { selectScenarios } from './scenarios/index.ts';
import type { Scenario } from './scenarios/scenario.ts';

describe('parseArgs', () => {
  it('defaults and every option', () => {
    expect(parseArgs([])).toEqual({
      runs: DEFAULT_RUNS,
      json: undefined,
      lighthouse: false,
      build: true,
      help: false,
      only: undefined,
    });
    expect(parseArgs(['--runs', '3', '--json', 'out.json', '--lighthouse', '--no-build'])).toEqual({
      runs: 3,
      json: 'out.json',
      lighthouse: true,
      build: false,
      help: false,
      only: undefined,
    });
    expect(parseArgs(['--runs=2']).runs).toBe(2);
    expect(parseArgs(['--only', 'page open, player open']).only).toEqual(['page open', 'player open']);
  });

  it.each([
    [['--runs', '0'], /at least 1/],
    [['--runs', '2.5'], /whole number/],
    [['--runs'], /needs a value/],
    [['--json='], /needs a value/],
    [['--run', '3'], /unknown argument '--run'/],
    [['--only', ','], /needs at least one scenario/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});

describe('selectScenarios', () => {
  const named = (...names: string[]) => names.map((name) => ({ name }) as Scenario);
  const all = named('cold start', 'scroll', 'page open', 'heap');

  it('keeps the running order and the cold start each visit begins with', () => {
    expect(selectScenarios(['heap', 'page open'], all).map((s) => s.name)).toEqual(['cold start', 'page open', 'heap']);
    expect(selectScenarios(undefined, all)).toBe(all);
  });

  it('names what it does not know, and what there is', () => {
    expect(() => selectScenarios(['page', 'heap'], all)).toThrow(
      "--only: no scenario named 'page'; there are 'cold start', 'scroll', 'page open', 'heap'",
    );
  });
});
