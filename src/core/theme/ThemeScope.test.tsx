import { useTheme } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppTheme, buildDrawerTheme, themeFromPalette } from './buildThemes.ts';
import { toMuiTheme } from './muiTheme.ts';
import { ThemeScope, useThemeData } from './ThemeScope.tsx';
import { loadTestConfig } from './testConfig.ts';

afterEach(cleanup);

const config = loadTestConfig();
const app = buildAppTheme(config.theme);
const drawer = buildDrawerTheme(
  { ...config.navigationDrawer, palette: { ...config.navigationDrawer.palette, primary: 0xff123456 } },
  app,
);

function Probe({ name }: { name: string }) {
  const data = useThemeData();
  const mui = useTheme();
  return <p data-testid={name}>{`${data.primaryColor.toString(16)} ${mui.palette.primary.main}`}</p>;
}

describe('toMuiTheme', () => {
  const mui = toMuiTheme(app);

  it('maps the colours', () => {
    expect(mui.palette).toMatchObject({
      mode: 'light',
      primary: { main: '#206150', contrastText: '#ffffff' },
      secondary: { main: '#265795', contrastText: '#000000' },
      background: { default: '#f1f7f5', paper: '#f1f7f5' },
      text: { primary: '#000000' },
      divider: 'rgba(0, 0, 0, 0.122)',
    });
    expect(toMuiTheme(themeFromPalette({ ...config.theme.palette, brightness: 'dark' })).palette.mode).toBe('dark');
  });

  it.each([
    ['h1', 'headline1'],
    ['subtitle1', 'subtitle1'],
    ['body2', 'bodyText2'],
    ['button', 'button'],
  ] as const)('sets the %s variant from %s', (variant, role) => {
    const s = app.textTheme[role];
    expect(mui.typography[variant]).toMatchObject({
      fontFamily: s.fontFamily,
      fontSize: `${s.fontSize}px`,
      fontWeight: s.fontWeight,
      letterSpacing: `${s.letterSpacing}px`,
      color: '#000000',
    });
  });

  it('shapes buttons as configured and is built once per theme', () => {
    expect(mui.shape.borderRadius).toBe(5);
    expect(mui.components?.MuiButton?.styleOverrides?.root).toEqual({ borderRadius: 5, border: '1px solid #206150' });
    expect(toMuiTheme(app)).toBe(mui);
  });
});

describe('ThemeScope', () => {
  it('gives the innermost scope to its subtree', () => {
    render(
      <ThemeScope theme={app}>
        <Probe name="screen" />
        <ThemeScope theme={drawer}>
          <Probe name="drawer" />
        </ThemeScope>
      </ThemeScope>,
    );
    expect(screen.getByTestId('screen').textContent).toBe('ff206150 #206150');
    expect(screen.getByTestId('drawer').textContent).toBe('ff123456 #123456');
  });

  it('refuses to be read outside a scope', () => {
    expect(() => render(<Probe name="none" />)).toThrow('needs a <ThemeScope>');
  });
});
