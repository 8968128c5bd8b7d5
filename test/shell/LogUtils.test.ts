/*
 * Checks how long log text is cut into pieces, how an entry is framed before it reaches the sink,
 * and how a width is scaled from the screen. The sink and the screen metrics are shared state, so
 * each test that sets one puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogUtils, logPieces } from '../../src/commonutils/LogUtils';
import { ScreenUtils } from '../../src/commonutils/ScreenUtils';
import { setScreenMetrics } from '../../src/platform/system/screen';

describe('log pieces', () => {
  // Cutting starts at 800 characters. The first piece takes up to 801 and later ones up to 800, so
  // 1,700 gives 801 + 800 + 99. Text that fits exactly still ends with an empty piece.
  it.each([
    [10, [10]],
    [799, [799]],
    [800, [800, 0]],
    [801, [801, 0]],
    [1700, [801, 800, 99]],
    [1601, [801, 800, 0]],
  ])('%i characters → %j', (n, sizes) => {
    const text = 'x'.repeat(n);
    const pieces = logPieces(text);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(pieces.join('')).toBe(text);
  });

  it('frames every entry in banners and prefixes the tag', () => {
    const lines: string[] = [];
    LogUtils.setSink((l) => lines.push(l));
    try {
      LogUtils.d('hello', 'T');
      LogUtils.d('again');
    } finally {
      LogUtils.setSink(undefined);
    }
    expect(lines[1]).toBe('');
    expect(lines[2]).toBe('T:hello');
    expect(lines[3]).toBe('');
    expect(lines[0]).not.toBe(lines[4]);
    // Each entry takes five lines, so the second entry's text is at 5 + 2 = 7.
    expect(lines[7]).toBe(`${LogUtils.defaultTag}:again`);
  });
});

describe('ScreenUtils.getWidth', () => {
  afterEach(() => setScreenMetrics(undefined));
  // The result is width * 100 / 720, so 390 gives about 54.17. A width of 0 gives 50.
  it.each([
    [720, 100],
    [360, 50],
    [0, 50],
    [390, 54.166666666666664],
  ])('screen %i wide → %d', (width, expected) => {
    setScreenMetrics({ width, height: 800 });
    expect(ScreenUtils.getWidth()).toBeCloseTo(expected, 9);
  });
});
