// Gives the subtree a ThemeData and the MUI theme derived from it. Scopes nest:
// the innermost one wins (a drawer inside an activity).
import { ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useContext } from 'react';
import { toMuiTheme } from './muiTheme.ts';
import { useTextDirection } from './textDirection.ts';
import type { ThemeData } from './themeData.ts';

const ThemeDataContext = createContext<ThemeData | null>(null);

export function ThemeScope({ theme, children }: { readonly theme: ThemeData; readonly children?: ReactNode }) {
  const mui = toMuiTheme(theme, useTextDirection());
  return (
    <ThemeDataContext.Provider value={theme}>
      <ThemeProvider theme={mui}>{children}</ThemeProvider>
    </ThemeDataContext.Provider>
  );
}

export function useThemeData(): ThemeData {
  const theme = useContext(ThemeDataContext);
  if (!theme) throw new Error('useThemeData() needs a <ThemeScope> above it');
  return theme;
}
