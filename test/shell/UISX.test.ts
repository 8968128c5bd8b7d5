/*
 * Pins down the text helpers for phone numbers, masked names, message ages and time stamps. Ages
 * are computed against a fixed current time, while the stamp tests build and read their times in
 * the local zone, so they hold on a machine in any zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UISX } from '../../src/commonutils/UISX';

describe('isChinaPhoneLegal', () => {
  // Eleven digits are not enough: the prefixes 154, 145, 147 and 197 are refused too.
  it.each([
    ['13812345678', true],
    ['15012345678', true],
    ['15412345678', false],
    ['14512345678', false],
    ['14712345678', false],
    ['19912345678', true],
    ['19712345678', false],
    ['138123456789', false],
    ['1381234567', false],
    ['138 1234567', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(UISX.isChinaPhoneLegal(text)).toBe(ok);
  });

  it('masks characters 4 to 7 of a phone-number name only', () => {
    expect(UISX.maskName('13812345678')).toBe('138****5678');
    expect(UISX.maskName('张师傅')).toBe('张师傅');
    expect(UISX.maskName(undefined)).toBe('');
  });
});

describe('messageTime', () => {
  const now = Date.UTC(2026, 4, 6, 12, 0, 0);
  const at = (ago: number) => UISX.messageTime(Math.round(now / 1000) - ago, now);

  // Each upper limit belongs to the smaller unit: 60 seconds are still "just now", 3,600 still
  // read as 60 minutes and 43,200 as 12 hours. A time in the future counts as just now.
  it.each([
    [-30, '刚刚'],
    [0, '刚刚'],
    [60, '刚刚'],
    [61, '1分钟前'],
    [3600, '60分钟前'],
    [3601, '1小时前'],
    [43200, '12小时前'],
  ])('%i seconds ago → %s', (ago, text) => {
    expect(at(ago)).toBe(text);
  });

  // 43201 seconds before 12:00:00 UTC is 23:59:59 UTC the day before: the local date form shows it.
  describe.each([
    ['Asia/Shanghai', '2026-05-06 07:59'],
    ['America/New_York', '2026-05-05 19:59'],
    ['UTC', '2026-05-05 23:59'],
  ])('after twelve hours, in %s', (zone, text) => {
    const saved = process.env.TZ;
    beforeAll(() => void (process.env.TZ = zone));
    // An unset variable must be deleted, because assigning undefined to process.env stores the
    // string "undefined".
    afterAll(() => void (saved === undefined ? delete process.env.TZ : (process.env.TZ = saved)));
    it(`reads ${text}`, () => {
      expect(at(43201)).toBe(text);
    });
  });
});

describe('CustomStamp_str', () => {
  // Months count from 0, so 4 is May.
  const s = Math.round(new Date(2023, 4, 6, 9, 5, 7).getTime() / 1000);
  it.each([
    ['YY-MM-DD hh:mm', '2023-05-06 09:05'],
    ['hh:mm:ss', '09:05:07'],
    ['DD/MM/YY', '06/05/2023'],
  ])('%s', (pattern, text) => {
    expect(UISX.CustomStamp_str(pattern, s)).toBe(text);
  });

  it('reads post times as local date-times, with a blank or a T', () => {
    expect(UISX.secondsOf('2023-05-06 09:05:07')).toBe(s);
    expect(UISX.secondsOf('2023-05-06T09:05:07')).toBe(s);
    expect(UISX.secondsOf('yesterday')).toBeUndefined();
  });
});
