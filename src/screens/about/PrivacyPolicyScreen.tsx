import Link from '@mui/material/Link';
import { Fragment, type ReactNode } from 'react';
import { PRIVACY_POLICY_ROUTE } from '../../config/fixedRoutes.ts';
import type { AboutActivityConfig } from '../../config/types.ts';
import { useAppConfig } from '../../core/appContext.tsx';
import { ActivityFrame } from '../../core/frame/ActivityFrame.tsx';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import { recolorTheme, textStyleCss } from '../../core/theme/typography.ts';
import { useOpenExternalUrl } from '../links/useOpenExternalUrl.ts';

export interface PolicyBlock {
  readonly heading?: string;
  readonly paragraphs: readonly string[];
}

const HEADING_MAX = 60;

/** Blank lines separate blocks; a short first line without final punctuation heads its block. */
export function parsePolicy(text: string): PolicyBlock[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((block) =>
      block
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    )
    .filter((lines) => lines.length > 0)
    .map((lines) => {
      const [first = '', ...rest] = lines;
      const isHeading = rest.length > 0 && first.length <= HEADING_MAX && !/[.!?:;,]$/.test(first);
      return isHeading ? { heading: first, paragraphs: rest } : { paragraphs: lines };
    });
}

const URL_IN_TEXT = /(https?:\/\/[^\s<>"]+[^\s<>".,;:!?)])/g;

export function PrivacyPolicyScreen({ about }: { readonly about: AboutActivityConfig }) {
  const { privacyPolicy } = useAppConfig();
  // Framed like the About screen it is reached from: back button, no actions, no banner.
  const activity = { ...about, route: PRIVACY_POLICY_ROUTE, title: privacyPolicy.title, menuItems: [] };
  return (
    <ActivityFrame activity={activity}>
      <PolicyBody />
    </ActivityFrame>
  );
}

function PolicyBody() {
  const { privacyPolicy } = useAppConfig();
  const theme = useThemeData();
  const text = recolorTheme(theme.textTheme, theme.palette.onSurface);
  const openExternalUrl = useOpenExternalUrl();
  const withLinks = (paragraph: string): ReactNode[] =>
    paragraph.split(URL_IN_TEXT).map((part, i) =>
      i % 2 === 1 ? (
        <Link
          key={i}
          component="button"
          onClick={() => openExternalUrl(part)}
          sx={{ font: 'inherit', verticalAlign: 'baseline', wordBreak: 'break-all', textAlign: 'start' }}
        >
          {part}
        </Link>
      ) : (
        <Fragment key={i}>{part}</Fragment>
      ),
    );

  return (
    <article style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '24px 16px 32px', boxSizing: 'border-box' }}>
      <h2 style={{ ...textStyleCss(text.headline5), fontWeight: 400, margin: '0 0 16px' }}>{privacyPolicy.title}</h2>
      {parsePolicy(privacyPolicy.text).map((block, i) => (
        <section key={i}>
          {block.heading && (
            <h3 style={{ ...textStyleCss(text.subtitle1), fontWeight: 700, margin: '20px 0 8px' }}>{block.heading}</h3>
          )}
          {block.paragraphs.map((p, j) => (
            <p key={j} style={{ ...textStyleCss(text.bodyText2), lineHeight: 1.55, margin: '0 0 12px' }}>
              {withLinks(p)}
            </p>
          ))}
        </section>
      ))}
    </article>
  );
}
