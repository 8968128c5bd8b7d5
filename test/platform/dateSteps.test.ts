/*
 * Presses one key on one wheel through stepDate and compares the resulting date as text. Each row
 * holds the start date, the wheel (0 for year, 1 for month, 2 for day), the key and the expected
 * date.
 */
import { describe, expect, it } from 'vitest';
import { stepDate, type DateWheel, type WheelKey } from '../../src/platform/ui/dateSteps';

/**
 * Date counts months from 0, so 1 is taken off here and added back in text(). Both use local time,
 * so the day cannot shift between them.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map(Number);
  return new Date(y!, m! - 1, day);
};
const text = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;

describe('a key on a wheel of the date picker', () => {
  // From 2026-06-01 a year down gives 2027-06-01, past max, so the result is max itself.
  const min = d('1921-07-01');
  const max = d('2027-01-05');
  it.each<[string, DateWheel, WheelKey, string]>([
    ['1990-01-01', 0, 'ArrowDown', '1991-01-01'],
    ['1990-01-01', 0, 'ArrowUp', '1989-01-01'],
    ['1990-01-01', 0, 'PageDown', '2000-01-01'],
    ['1990-05-01', 1, 'ArrowDown', '1990-06-01'],
    // No wrap-around: the month wheel ends at 12 and 1, as the wheel does.
    ['1990-12-01', 1, 'ArrowDown', '1990-12-01'],
    ['1990-01-01', 1, 'ArrowUp', '1990-01-01'],
    // The day is kept within its month.
    ['1990-01-31', 1, 'ArrowDown', '1990-02-28'],
    ['1992-02-29', 0, 'ArrowDown', '1993-02-28'],
    ['1990-02-28', 2, 'ArrowDown', '1990-02-28'],
    ['1990-02-10', 2, 'End', '1990-02-28'],
    ['1990-02-10', 2, 'Home', '1990-02-01'],
    // Within [min, max].
    ['2026-06-01', 0, 'ArrowDown', '2027-01-05'],
    ['1922-01-01', 0, 'PageUp', '1921-07-01'],
    ['1990-03-03', 0, 'End', '2027-01-05'],
  ])('%s, wheel %i, %s: %s', (from, wheel, key, to) => {
    expect(text(stepDate(d(from), wheel, key, min, max))).toBe(to);
  });
});
