/** The wheel a key moves: 0 the year, 1 the month, 2 the day. */
export type DateWheel = 0 | 1 | 2;

/** A key on a wheel of the date picker, as the wheel itself would move: no wrap-around, within [min, max]. */
export type WheelKey = 'ArrowUp' | 'ArrowDown' | 'PageUp' | 'PageDown' | 'Home' | 'End';

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/**
 * The date after `key` on `wheel`: ArrowDown is the next item below (a later year, month or day),
 * PageUp/PageDown move by ten years or five months or days, Home and End go to the wheel's ends.
 * The day is kept within its month, the whole date within [min, max].
 */
export function stepDate(value: Date, wheel: DateWheel, key: WheelKey, min: Date, max: Date): Date {
  let y = value.getFullYear();
  let m = value.getMonth();
  let d = value.getDate();
  const big = wheel === 0 ? 10 : 5;
  const by = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : key === 'PageDown' ? big : key === 'PageUp' ? -big : 0;
  const end = key === 'End' ? 1 : key === 'Home' ? -1 : 0;
  if (wheel === 0) y = end === 1 ? max.getFullYear() : end === -1 ? min.getFullYear() : y + by;
  if (wheel === 1) m = end === 1 ? 11 : end === -1 ? 0 : Math.min(11, Math.max(0, m + by));
  if (wheel === 2) d = end === 1 ? 31 : end === -1 ? 1 : d + by;
  d = Math.min(Math.max(d, 1), daysIn(y, m));
  const t = Math.min(Math.max(new Date(y, m, d).getTime(), min.getTime()), max.getTime());
  return new Date(t);
}
