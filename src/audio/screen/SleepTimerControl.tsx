// The sleep-timer button and its sheet: pick a time, then Ok counts it down to a pause.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { IconRef } from '../../config/types.ts';
import { argbToCss, withOpacity } from '../../core/theme/color.ts';
import { IconGlyph } from '../../core/theme/icons.tsx';
import { useThemeData } from '../../core/theme/ThemeScope.tsx';
import { type PlayerCommands, SleepTimer } from '../player/index.ts';

const material = (codePoint: number): IconRef => ({ codePoint, fontFamily: 'MaterialIcons', matchTextDirection: false });
const SLEEP = material(0xe42f);
const CANCEL = material(0xe139);

/** "1 hours : 5 min : 3 sec", without the hours part below one hour. */
export function sleepLabel(remainingMs: number): string {
  const total = Math.floor(remainingMs / 1000);
  const hours = Math.floor(total / 3600);
  const rest = `${Math.floor(total / 60) % 60} min : ${total % 60} sec`;
  return hours >= 1 ? `${hours} hours : ${rest}` : rest;
}

const UNITS = [
  { label: 'Hours', ms: 3_600_000 },
  { label: 'Minutes', ms: 60_000 },
  { label: 'Seconds', ms: 1000 },
] as const;

export function SleepTimerControl({ commands }: { readonly commands: PlayerCommands }) {
  const { palette } = useThemeData();
  const [timer] = useState(() => new SleepTimer(() => commands.pause()));
  useEffect(() => () => timer.dispose(), [timer]);
  const { running, remainingMs } = useSyncExternalStore(timer.subscribe, timer.getSnapshot);
  const [picking, setPicking] = useState<readonly number[] | null>(null);
  const onBackground = argbToCss(palette.onBackground);

  const pick = (index: number, value: number) => {
    if (!picking) return;
    const next = picking.map((v, i) => (i === index ? Math.max(0, Math.floor(value) || 0) : v));
    setPicking(next);
    timer.pick(next.reduce((sum, v, i) => sum + v * (UNITS[i]?.ms ?? 0), 0));
  };

  return (
    <>
      <Button
        variant="outlined"
        onClick={() => (running ? timer.cancel() : setPicking([0, 0, 0]))}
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
      <Drawer anchor="bottom" open={picking !== null} onClose={() => setPicking(null)}>
        <Box sx={{ p: 2, overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
            {UNITS.map(({ label }, i) => (
              <TextField
                key={label}
                label={label}
                type="number"
                value={picking?.[i] ?? 0}
                onChange={(e) => pick(i, Number(e.target.value))}
                slotProps={{ htmlInput: { min: 0, max: i === 0 ? undefined : 59, step: 1 } }}
                sx={{ width: 88 }}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
            <Button onClick={() => setPicking(null)}>Cancel</Button>
            <Button
              onClick={() => {
                timer.start();
                setPicking(null);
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
