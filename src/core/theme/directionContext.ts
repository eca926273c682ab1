// The app's layout direction, handed down from the root: MUI themes and the
// few controls that place things by side read it.
import { createContext, useContext } from 'react';
import type { TextDirection } from '../../platform/languageDirection.ts';

export const TextDirectionContext = createContext<TextDirection>('ltr');

export const useTextDirection = (): TextDirection => useContext(TextDirectionContext);
