// Gives the subtree a ThemeData and the MUI theme derived from it. Scopes nest:
// the innermost one wins (a drawer inside an activity).
import { ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useContext } from 'react';
import type { TextDirection } from '../../platform/languageDirection.ts';
import { useReducedMotion } from '../ui/motion.ts';
import { TextDirectionContext, useTextDirection } from './directionContext.ts';
import { toMuiTheme } from './muiTheme.ts';
import type { ThemeData } from './themeData.ts';

const ThemeDataContext = createContext<ThemeData | null>(null);

interface ThemeScopeProps {
  readonly theme: ThemeData;
  /** The layout direction from here down; the enclosing scope's when absent. */
  readonly direction?: TextDirection;
  readonly children?: ReactNode;
}

export function ThemeScope({ theme, direction, children }: ThemeScopeProps) {
  const inherited = useTextDirection();
  const own = direction ?? inherited;
  const still = useReducedMotion();
  return (
    <TextDirectionContext.Provider value={own}>
      <ThemeDataContext.Provider value={theme}>
        <ThemeProvider theme={toMuiTheme(theme, own, still)}>{children}</ThemeProvider>
      </ThemeDataContext.Provider>
    </TextDirectionContext.Provider>
  );
}

export function useThemeData(): ThemeData {
  const theme = useContext(ThemeDataContext);
  if (!theme) throw new Error('useThemeData() needs a <ThemeScope> above it');
  return theme;
}
