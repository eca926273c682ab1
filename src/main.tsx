import config from 'virtual:app-config';
import { createRoot } from 'react-dom/client';
import { resolveAppConfig } from './config/resolve.ts';

const app = resolveAppConfig(config);
document.title = app.title;
const root = document.getElementById('root');
if (root) createRoot(root).render(<h1>{app.title}</h1>);
