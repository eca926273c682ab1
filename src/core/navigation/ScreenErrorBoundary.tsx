// A screen that throws while rendering is held in its own layer: it shows a
// short notice with a way back and is reported with its route; the screens
// below it go on working.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { Component, type ReactNode, useContext, useEffect } from 'react';
import { CRASH_REPORTS } from '../crashReports.ts';
import { developerLog, errorText } from '../log.ts';
import { useService } from '../serviceRegistry.tsx';
import type { CrashReporting } from '../startup.ts';
import { NavigationContext } from './context.ts';
import type { ScreenEntry } from './navigator.ts';

export const SCREEN_FAILED_MESSAGE = 'Something went wrong on this screen.';
export const BACK_LABEL = 'Go back';
export const RELOAD_LABEL = 'Reload';

interface BoundaryState {
  /** Boxed: whatever was thrown, `undefined` included. */
  readonly failed: { readonly error: unknown } | null;
}

interface BoundaryProps {
  readonly entry: ScreenEntry;
  readonly children?: ReactNode;
}

export class ScreenErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: { error } };
  }

  override render() {
    const { failed } = this.state;
    return failed ? <ScreenFailed entry={this.props.entry} error={failed.error} /> : this.props.children;
  }
}

const Notice = styled('div')(({ theme }) => ({
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  textAlign: 'center',
  ...theme.typography.body1,
  color: theme.palette.text.primary,
}));

const Action = styled(ButtonBase)(({ theme }) => ({
  ...theme.typography.button,
  minWidth: 64,
  // A touch target of the usual size around the text.
  minHeight: 48,
  padding: '0 16px',
  borderRadius: 4,
  color: theme.palette.primary.main,
}));

function ScreenFailed({ entry, error }: { readonly entry: ScreenEntry; readonly error: unknown }) {
  const reports = useService(CRASH_REPORTS);
  const screens = useContext(NavigationContext)?.screens;
  const { key, name } = entry;
  useEffect(() => {
    void reports.capture(error, name);
  }, [reports, error, name]);
  // Only the first screen has none below it, and it stays first.
  const canPop = screens?.canPop(key) === true;
  return (
    <Notice role="alert">
      {SCREEN_FAILED_MESSAGE}
      {canPop ? (
        <Action onClick={() => screens?.pop(key)}>{BACK_LABEL}</Action>
      ) : (
        // The first screen has nothing below it to go back to.
        <Action onClick={() => window.location.reload()}>{RELOAD_LABEL}</Action>
      )}
    </Notice>
  );
}

/** React's root callbacks: what no boundary caught, and what another boundary than a screen's caught. */
export function rootErrorCallbacks(reporting: Pick<CrashReporting, 'capture' | 'captureUncaught'>) {
  return {
    onUncaughtError: (error: unknown) => void reporting.captureUncaught(error),
    onCaughtError: (error: unknown, info: { readonly errorBoundary?: unknown }) => {
      developerLog(`render error caught: ${errorText(error)}`);
      // A screen's boundary reports its error itself, with the screen's route.
      if (!(info.errorBoundary instanceof ScreenErrorBoundary)) void reporting.capture(error);
    },
  };
}
