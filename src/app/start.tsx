import json from 'virtual:app-config';
import { launch } from './launch.tsx';

launch(json);
