// Hours, minutes and seconds on three wheels that snap to a value. Each wheel
// is a spin button too: arrows, Page keys, Home and End change it by keyboard.
import Box from '@mui/material/Box';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import type { Color } from '../../config/types.ts';
import { argbToCss, withOpacity } from '../../core/theme/color.ts';

const ROW = 40;
const VISIBLE_ROWS = 5;
const PAD = ((VISIBLE_ROWS - 1) / 2) * ROW;

export const TIMER_UNITS = [
  { label: 'Hours', unit: 'hours', max: 23, ms: 3_600_000 },
  { label: 'Minutes', unit: 'min', max: 59, ms: 60_000 },
  { label: 'Seconds', unit: 'sec', max: 59, ms: 1000 },
] as const;

export type TimerValue = readonly [hours: number, minutes: number, seconds: number];

export const timerMs = (value: TimerValue): number => value.reduce((sum, v, i) => sum + v * (TIMER_UNITS[i]?.ms ?? 0), 0);

const KEY_STEPS: Record<string, (v: number, max: number) => number> = {
  ArrowUp: (v) => v - 1,
  ArrowDown: (v) => v + 1,
  PageUp: (v) => v - 10,
  PageDown: (v) => v + 10,
  Home: () => 0,
  End: (_, max) => max,
};

interface TimerPickerProps {
  readonly value: TimerValue;
  readonly onChange: (value: TimerValue) => void;
  readonly color: Color;
}

export function TimerPicker({ value, onChange, color }: TimerPickerProps) {
  const set = (index: number, v: number) => onChange(value.map((old, i) => (i === index ? v : old)) as unknown as TimerValue);
  return (
    <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: 1, color: argbToCss(color) }}>
      {/* The band that marks the chosen row of every wheel. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: PAD,
          height: ROW,
          borderRadius: 2,
          pointerEvents: 'none',
          backgroundColor: argbToCss(withOpacity(color, 0.08)),
        }}
      />
      {TIMER_UNITS.map((u, i) => (
        <Wheel key={u.label} label={u.label} unit={u.unit} max={u.max} value={value[i] ?? 0} onChange={(v) => set(i, v)} />
      ))}
    </Box>
  );
}

interface WheelProps {
  readonly label: string;
  readonly unit: string;
  readonly max: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
}

function Wheel({ label, unit, max, value, onChange }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);

  // The wheel follows the value unless the finger already put it there.
  useEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / ROW) !== value) el.scrollTo({ top: value * ROW, behavior: 'smooth' });
  }, [value]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const clamp = (v: number) => Math.min(max, Math.max(0, v));
  const onScroll = () => {
    clearTimeout(settle.current);
    // Read the row once the snap has come to rest.
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      const v = clamp(Math.round(el.scrollTop / ROW));
      if (v !== value) onChange(v);
    }, 120);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = KEY_STEPS[e.key];
    if (!step) return;
    e.preventDefault();
    const v = clamp(step(value, max));
    if (v !== value) onChange(v);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        ref={ref}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={`${value} ${unit}`}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          height: ROW * VISIBLE_ROWS,
          width: 56,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
          outlineOffset: -2,
          // One rule for all rows: up to 60 rows each styled on its own cost every render of the sheet.
          '& > [data-row]': {
            height: ROW,
            lineHeight: `${ROW}px`,
            textAlign: 'right',
            pr: 1,
            fontSize: 22,
            scrollSnapAlign: 'center',
            fontVariantNumeric: 'tabular-nums',
            cursor: 'pointer',
          },
        }}
      >
        <Box sx={{ height: PAD }} />
        {Array.from({ length: max + 1 }, (_, v) => (
          <div key={v} data-row aria-hidden onClick={() => onChange(v)}>
            {v}
          </div>
        ))}
        <Box sx={{ height: PAD }} />
      </Box>
      <Box aria-hidden sx={{ width: 40, fontSize: 16 }}>
        {unit}
      </Box>
    </Box>
  );
}
