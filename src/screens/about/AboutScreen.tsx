import Button from '@mui/material/Button';
import type { CSSProperties } from 'react';
import { PRIVACY_POLICY_ROUTE } from '../../config/fixedRoutes.ts';
import type { AboutActivityConfig } from '../../config/types.ts';
import { useAppConfig } from '../../core/appContext.tsx';
import { ActivityFrame } from '../../core/frame/ActivityFrame.tsx';
import { useNavigator } from '../../core/navigation/index.ts';
import { argbToCss } from '../../core/theme/color.ts';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import { recolorTheme, textStyleCss } from '../../core/theme/typography.ts';
import { useOpenExternalUrl } from '../links/useOpenExternalUrl.ts';

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";

export function AboutScreen({ activity }: { readonly activity: AboutActivityConfig }) {
  return (
    <ActivityFrame activity={activity}>
      <AboutBody activity={activity} />
    </ActivityFrame>
  );
}

const gap = (height: number): CSSProperties => ({ height, flex: 'none' });
const grow = (weight: number): CSSProperties => ({ flexGrow: weight, flexShrink: 0, flexBasis: 0 });

function AboutBody({ activity }: { readonly activity: AboutActivityConfig }) {
  const config = useAppConfig();
  const theme = useThemeData();
  const screens = useNavigator();
  const openExternalUrl = useOpenExternalUrl();
  const onSurface = theme.palette.onSurface;
  const text = recolorTheme(theme.textTheme, onSurface);
  const button = textStyleCss(text.button);

  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          boxSizing: 'border-box',
          paddingInline: 16,
        }}
      >
        <div style={gap(32)} />
        <div style={textStyleCss(text.overline)}>{`VERSION ${config.builderVersion} / ${config.appVersion}`}</div>
        <div style={gap(24)} />
        <h2 style={{ ...textStyleCss(text.headline4), margin: 0 }}>{config.title}</h2>
        <div style={gap(4)} />
        <div style={textStyleCss(text.headline5)}>{activity.developerName}</div>
        <div style={grow(1)} />
        <div style={gap(8)} />
        <Button
          variant="outlined"
          onClick={() => openExternalUrl(activity.developerPageUrl)}
          sx={{
            ...button,
            color: argbToCss(onSurface),
            background: 'rgba(0, 0, 0, 0.45)',
            border: `1px solid ${argbToCss(onSurface)}`,
            borderRadius: '999px',
            padding: '20px 40px',
            // Only a pointer that hovers: on a touch screen the shade would stay after the tap.
            '@media (hover: hover)': {
              '&:hover': { background: 'rgba(0, 0, 0, 0.5)', border: `1px solid ${argbToCss(onSurface)}` },
            },
          }}
        >
          {DEVELOPER_PAGE_LABEL}
        </Button>
        <div style={gap(16)} />
        <Button
          variant="text"
          onClick={() => screens.push(PRIVACY_POLICY_ROUTE)}
          sx={{ ...textStyleCss(text.bodyText2), textDecoration: 'underline', padding: '4px 8px', minHeight: 0, border: 0 }}
        >
          {config.privacyPolicy.title}
        </Button>
        <div style={gap(32)} />
        <div style={grow(3)} />
        <div style={grow(1)} />
        <div style={gap(8)} />
        <div style={gap(10)} />
      </div>
    </div>
  );
}
