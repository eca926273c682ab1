// Cold start in a fresh context: until the first screen is painted with its
// pictures, the paint entries, and the main thread's blocking until it goes quiet.
import { longest, totalBlockingTime } from '../longTasks.ts';
import type { Scenario } from './scenario.ts';

export const coldStart: Scenario = {
  name: 'cold start',
  targets: ['app', 'floor'],
  figures: [
    { id: 'cold.painted', label: 'cold start → painted with pictures', unit: 'ms', goal: { kind: 'ratio', max: 1.3 } },
    { id: 'cold.fcp', label: 'first contentful paint', unit: 'ms' },
    { id: 'cold.lcp', label: 'largest contentful paint', unit: 'ms' },
    { id: 'cold.tbt', label: 'total blocking time', unit: 'ms', goal: { kind: 'atMost', max: 85 } },
    { id: 'cold.longest', label: 'longest task, load', unit: 'ms' },
  ],
  async run(visit) {
    const load = await visit.firstLoad();
    const s = await load.state();
    const tasks = s.longTasks.filter((t) => t.start + t.duration <= load.settled.until);
    return {
      values: {
        'cold.painted': load.painted,
        'cold.fcp': s.fcp,
        'cold.lcp': s.lcp,
        'cold.tbt': s.fcp === undefined ? undefined : totalBlockingTime(tasks, s.fcp, load.settled.until),
        'cold.longest': longest(tasks),
      },
      details: {
        picturesInView: s.pictures.length,
        longTasks: tasks,
        settledAt: load.settled.until,
        settleCapped: load.settled.capped,
        pageErrors: load.errors,
      },
    };
  },
};
