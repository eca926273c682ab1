// The sleep-timer button and its sheet: pick a time, then Ok counts it down to a pause.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useState, useSyncExternalStore } from 'react';
import type { IconRef } from '../../config/types.ts';
import { argbToCss, withOpacity } from '../../core/theme/color.ts';
import { IconGlyph } from '../../core/theme/icons.tsx';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import type { SleepTimer } from '../player/index.ts';
import { TimerPicker, type TimerValue, timerMs } from './TimerPicker.tsx';

const material = (codePoint: number): IconRef => ({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection: false });
const SLEEP = material(0xe42f);
const CANCEL = material(0xe139);

// A sheet from the bottom edge keeps its content clear of the home indicator, and of a notch on either side.
const SHEET_INSETS = {
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
} as const;

/** "1 hours : 5 min : 3 sec", without the hours part below one hour. */
export function sleepLabel(remainingMs: number): string {
  const total = Math.floor(remainingMs / 1000);
  const hours = Math.floor(total / 3600);
  const rest = `${Math.floor(total / 60) % 60} min : ${total % 60} sec`;
  return hours >= 1 ? `${hours} hours : ${rest}` : rest;
}

/** The session's timer: it goes on counting while other screens show, and this one shows it again on return. */
export function SleepTimerControl({ timer }: { readonly timer: SleepTimer }) {
  const { palette } = useThemeData();
  const { running, remainingMs } = useSyncExternalStore(timer.subscribe, timer.getSnapshot);
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<TimerValue>([0, 0, 0]);
  const onBackground = argbToCss(palette.onBackground);

  const pick = (value: TimerValue) => {
    setPicked(value);
    timer.pick(timerMs(value));
  };
  const openSheet = () => {
    pick([0, 0, 0]);
    setOpen(true);
  };

  return (
    <>
      <Button
        variant="outlined"
        onClick={() => (running ? timer.cancel() : openSheet())}
        startIcon={<IconGlyph icon={running ? CANCEL : SLEEP} size={20} color={palette.onBackground} />}
        sx={{
          color: onBackground,
          textTransform: 'none',
          borderRadius: '3px',
          border: `0.3px solid ${argbToCss(withOpacity(palette.onBackground, 0.5))}`,
        }}
      >
        {running ? sleepLabel(remainingMs) : 'Sleep timer'}
      </Button>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { 'aria-label': 'Sleep timer', style: SHEET_INSETS } }}
      >
        <Box sx={{ p: 2, overflowY: 'auto' }}>
          <TimerPicker value={picked} onChange={pick} color={palette.onBackground} />
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
            <Button onClick={() => setOpen(false)}>Cancel</Button>
            <Button
              onClick={() => {
                timer.start();
                setOpen(false);
              }}
            >
              Ok
            </Button>
          </Box>
        </Box>
      </Drawer>
    </>
  );
}
