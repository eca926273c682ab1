// A scenario measures one group of figures in a visit; the bench runs the list
// in order in every visit of the targets it names.
import type { Figure, Target } from '../report.ts';
import type { Visit } from '../visit.ts';

export interface Measured {
  /** Figure id to value, in the figure's unit. */
  readonly values: Readonly<Record<string, number | undefined>>;
  /** Kept in the JSON beside the figures. */
  readonly details?: Readonly<Record<string, unknown>>;
  /** Printed once each under the table. */
  readonly notes?: readonly string[];
}

export interface Scenario {
  readonly name: string;
  readonly figures: readonly Figure[];
  readonly targets: readonly Target[];
  /** Takes part in the first `runs` runs only (a slow scenario); every run when absent. */
  readonly runs?: number;
  run(visit: Visit): Promise<Measured>;
}
