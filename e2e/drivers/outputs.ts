// The generated-output walk's driver, built only into test builds: the app as
// its entry starts it, on the checked configuration the test put on the page
// instead of the one compiled in, so one build renders any number of outputs.
import { launch } from '../../src/app/launch.tsx';
import type { AppConfigJson } from '../../src/config/schema.ts';
import { OUTPUT_GLOBAL } from './outputGlobal.ts';

// Imported, so that the build links them into the page as the entry's are.
await Promise.all([
  import('../../src/core/theme/fonts.css'),
  import('../../src/app/global.css'),
  import('../../src/core/ui/focusRing.css'),
  import('../../src/core/ui/wide.css'),
]);

const json = (window as unknown as Record<string, AppConfigJson | undefined>)[OUTPUT_GLOBAL];
if (!json) throw new Error(`the page has no ${OUTPUT_GLOBAL}`);
launch(json);
