import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TimerPicker, type TimerValue, timerMs } from './TimerPicker.tsx';

const BLACK = 0xff000000;

describe('TimerPicker by keyboard', () => {
  it.each([
    ['Seconds', 'ArrowDown', [1, 2, 3], [1, 2, 4]],
    ['Minutes', 'End', [1, 2, 3], [1, 59, 3]],
    ['Hours', 'PageDown', [20, 0, 0], [23, 0, 0]],
    ['Seconds', 'Home', [0, 0, 30], [0, 0, 0]],
  ] as const)('%s with %s turns %j into %j', (wheel, key, from, to) => {
    const onChange = vi.fn();
    render(<TimerPicker value={from} onChange={onChange} color={BLACK} />);
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: wheel }), { key });
    expect(onChange).toHaveBeenCalledWith(to);
  });

  it('reports no change at the end of a wheel', () => {
    const onChange = vi.fn();
    render(<TimerPicker value={[0, 0, 0]} onChange={onChange} color={BLACK} />);
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Minutes' }), { key: 'ArrowUp' });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('adds the wheels up to milliseconds', () => {
    expect(timerMs([1, 5, 3] satisfies TimerValue)).toBe(3_903_000);
  });
});
