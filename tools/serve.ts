// Serves the built app on 127.0.0.1 and prints the address to open.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './lib/builder-output.ts';
import { startStaticServer } from './lib/static-server.ts';

const dist = join(ROOT, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build found in dist/. Run `npm start` (it builds first) or `npm run build`.');
  process.exit(1);
}
const port = Number(process.env.PORT ?? 4173);
const app = await startStaticServer(dist, port);
console.log(`Pelmarino is running at ${app.url}`);
console.log('Open it in a browser (phone size works best); press Ctrl+C to stop.');
