// The crash tests' driver, built only into test builds: the app as its entry
// starts it, with one more route whose screen throws while rendering.
import json from 'virtual:app-config';
import { launch } from '../../src/app/launch.tsx';
import { appRoutes } from '../../src/app/routeTable.tsx';
import { FAILING_ROUTE } from './failingRoute.ts';

function FailingScreen(): never {
  throw new Error('the test screen failed to render');
}

// Imported, so that the build links them into the page as the entry's are.
await Promise.all([import('../../src/core/theme/fonts.css'), import('../../src/app/global.css')]);

launch(json, {
  routes: {
    hasRoute: (config, name) => name === FAILING_ROUTE || appRoutes.hasRoute(config, name),
    renderScreen: (entry, config) => (entry.name === FAILING_ROUTE ? <FailingScreen /> : appRoutes.renderScreen(entry, config)),
  },
});
