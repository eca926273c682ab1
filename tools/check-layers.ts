// Fails when src/ breaks its import rule (see tools/lib/layers.ts) or holds an import cycle.
import { join } from 'node:path';
import { ROOT } from './lib/builder-output.ts';
import { checkLayers } from './lib/layers.ts';

const { violations, cycles } = checkLayers(join(ROOT, 'src'));
for (const { edge, message } of violations) {
  console.error(`src/${edge.from}:${edge.line} imports src/${edge.to}: ${message}`);
}
for (const cycle of cycles) console.error(`import cycle: ${cycle.map((f) => `src/${f}`).join(' → ')}`);
if (violations.length > 0 || cycles.length > 0) {
  console.error(
    `\n${violations.length} layer violation(s), ${cycles.length} cycle(s). Layers, lowest first: config, platform, core, ` +
      'then screens | audio | services (never each other), then app; platform imports only types from config; ' +
      'only app picks a platform implementation, the rest names platform interfaces.',
  );
  process.exit(1);
}
console.log('layers: every import in src/ runs downwards, no cycles');
