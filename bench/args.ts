// Command line of `npm run bench`.
export interface BenchOptions {
  readonly runs: number;
  readonly json: string | undefined;
  readonly lighthouse: boolean;
  /** Reuse the last bench build instead of building again. */
  readonly build: boolean;
  readonly help: boolean;
  /** Scenario names to run (with the cold start each visit begins with); all when absent. */
  readonly only: readonly string[] | undefined;
}

export const DEFAULT_RUNS = 7;

export const USAGE = `npm run bench -- [--runs N] [--json FILE] [--lighthouse] [--no-build]
  --runs N       runs of app and floor each, alternating (default ${DEFAULT_RUNS})
  --json FILE    where to write the results (default bench/results/latest.json)
  --lighthouse   also run Lighthouse 12 (mobile) against the app
  --no-build     measure the last bench build again
  --only NAMES   run only these scenarios, comma-separated (e.g. 'page open,player open'); the cold start always runs`;

export function parseArgs(argv: readonly string[]): BenchOptions {
  let runs = DEFAULT_RUNS;
  let json: string | undefined;
  let lighthouse = false;
  let build = true;
  let help = false;
  let only: string[] | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case '--runs': {
        const v = value();
        runs = Number(v);
        if (!/^\d+$/.test(v) || runs < 1) throw new Error(`--runs needs a whole number of at least 1, got '${v}'`);
        break;
      }
      case '--json':
        json = value();
        break;
      case '--lighthouse':
        lighthouse = true;
        break;
      case '--only':
        only = value()
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '');
        if (only.length === 0) throw new Error('--only needs at least one scenario name');
        break;
      case '--no-build':
        build = false;
        break;
      case '--help':
      case '-h':
        help = true;
        break;
      default:
        throw new Error(`unknown argument '${arg}'`);
    }
  }
  return { runs, json, lighthouse, build, help, only };
}
