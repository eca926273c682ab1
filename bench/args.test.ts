// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_RUNS, parseArgs } from './args.ts';

describe('parseArgs', () => {
  it('defaults and every option', () => {
    expect(parseArgs([])).toEqual({ runs: DEFAULT_RUNS, json: undefined, lighthouse: false, build: true, help: false });
    expect(parseArgs(['--runs', '3', '--json', 'out.json', '--lighthouse', '--no-build'])).toEqual({
      runs: 3,
      json: 'out.json',
      lighthouse: true,
      build: false,
      help: false,
    });
    expect(parseArgs(['--runs=2']).runs).toBe(2);
  });

  it.each([
    [['--runs', '0'], /at least 1/],
    [['--runs', '2.5'], /whole number/],
    [['--runs'], /needs a value/],
    [['--json='], /needs a value/],
    [['--run', '3'], /unknown argument '--run'/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
