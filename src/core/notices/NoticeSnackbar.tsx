// One notice on screen: shown for its duration, then gone once its exit has run.
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useState } from 'react';
import { argbToCss } from '../theme/color.ts';
import { useThemeData } from '../theme/ThemeScope.tsx';
import { textStyleCss } from '../theme/typography.ts';
import type { QueuedNotice } from './notices.tsx';

interface NoticeSnackbarProps {
  readonly notice: QueuedNotice;
  readonly onDone: (id: number) => void;
}

export default function NoticeSnackbar({ notice, onDone }: NoticeSnackbarProps) {
  const [open, setOpen] = useState(true);
  const theme = useThemeData();
  const close = (_: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere must not cut a notice short: it shows for its whole duration.
    if (reason !== 'clickaway') setOpen(false);
  };
  const errorLook =
    notice.tone === 'error'
      ? {
          ...textStyleCss(theme.textTheme.subtitle1),
          backgroundColor: argbToCss(theme.palette.error),
          color: argbToCss(theme.palette.onError),
        }
      : undefined;
  return (
    <Snackbar
      open={open}
      message={notice.message}
      autoHideDuration={notice.durationMs}
      onClose={close}
      action={
        notice.action ? (
          <Button
            size="small"
            color="inherit"
            onClick={() => {
              setOpen(false);
              notice.action?.run();
            }}
          >
            {notice.action.label}
          </Button>
        ) : undefined
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{
        content: errorLook ? { sx: errorLook } : {},
        transition: { onExited: () => onDone(notice.id) },
      }}
    />
  );
}
