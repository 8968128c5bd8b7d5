// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { NavigatorView } from '../../src/platform/navigator/NavigatorView';
import { pickerStartDate, showDatePicker } from '../../src/platform/ui/datePicker';
import { showPicker } from '../../src/platform/ui/picker';

// happy-dom computes no CSS, so the wheel's length check complains on every draw (through console.error).
beforeEach(() => {
  // The real method is bound before the spy replaces it; looking it up inside the mock would call
  // the mock again without end. Other messages still get through.
  for (const level of ['warn', 'error'] as const) {
    const write = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => {
      if (!String(a[0]).includes('calculating CSS length')) write(...a);
    });
  }
});
// Unmounts while the console filter is still in place, then puts the real console back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The stack starts with one page, so a length of 1 later on means that the picker's route has
 * gone.
 */
function mounted() {
  const navigator = new NavigatorController();
  void navigator.push(new AppRoute(() => <div>form</div>, { settings: { name: '/menberInfo' } }));
  render(<NavigatorView nav={navigator} />);
  return { navigator };
}
/**
 * Waits for a timer turn inside act, which lets settled promises run their callbacks and React
 * draw the outcome before the next look at the screen.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const tapButton = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('date picker on the navigator stack', () => {
  it('confirms the start value at the precision asked for', async () => {
    const ctx = mounted();
    let picked: Date | undefined;
    // The picker's promise settles when the picker closes, so awaiting it here would block the
    // test. The result is stored by then() and read after the button has been tapped.
    void act(() => {
      void showDatePicker(ctx, { title: '入党时间', precision: 'month', value: new Date(2019, 6, 23, 15, 30) }).then((d) => (picked = d));
    });
    await flush();
    expect(ctx.navigator.top?.settings.name).toBe('datePicker');
    expect(screen.getByText('入党时间')).toBeTruthy();
    tapButton('确定');
    await flush();
    // Month precision drops the day and the time: 23 July 2019, 15:30 becomes 1 July 2019, 0:00
    // (month 6 counts from 0).
    expect(picked).toEqual(new Date(2019, 6, 1));
    expect(ctx.navigator.stack).toHaveLength(1);
  });

  it('the system back closes it with nothing', async () => {
    const ctx = mounted();
    // A starting value other than undefined, so that "closed with nothing" can be told from "not
    // closed yet".
    let result: unknown = 'pending';
    void act(() => {
      void showDatePicker(ctx, { precision: 'day' }).then((d) => (result = d));
    });
    await flush();
    act(() => void ctx.navigator.handleBack());
    await flush();
    expect(result).toBeUndefined();
    expect(ctx.navigator.stack).toHaveLength(1);
  });

  it.each([
    ['inside the range', new Date(2020, 5, 15), new Date(2020, 5, 15)],
    ['before min', new Date(1990, 0, 1), new Date(2000, 0, 1)],
    ['after max', new Date(2030, 0, 1), new Date(2024, 11, 31)],
  ])('a start value %s is clamped into [min, max]', (_n, value, expected) => {
    expect(pickerStartDate({ min: new Date(2000, 0, 1), max: new Date(2024, 11, 31), value }).value).toEqual(expected);
  });

  it('refuses a range whose min is after its max', () => {
    // A reversed range is an error, not something to be swapped or clamped, as no date could lie
    // within it.
    expect(() => pickerStartDate({ min: new Date(2025, 0, 1), max: new Date(2024, 0, 1) })).toThrow(/min is after max/);
  });
});

describe('picker on the navigator stack', () => {
  const columns = [
    [
      { label: '群众', value: '0' },
      { label: '中共党员', value: '1' },
    ],
    [
      { label: '一月', value: '01' },
      { label: '二月', value: '02' },
    ],
  ];

  it('confirms the start values; one the columns do not hold falls back to the first choice', async () => {
    const ctx = mounted();
    let picked: string[] | undefined;
    void act(() => {
      // Each column is judged by itself: '1' is found in the first and kept, while 'nope' is not
      // in the second, which falls back to '01'.
      void showPicker(ctx, { title: '政治面貌', columns, value: ['1', 'nope'] }).then((v) => (picked = v));
    });
    await flush();
    tapButton('确定');
    await flush();
    expect(picked).toEqual(['1', '01']);
  });

  it('cancel resolves with nothing and leaves the page', async () => {
    const ctx = mounted();
    let result: unknown = 'pending';
    void act(() => {
      void showPicker(ctx, { columns }).then((v) => (result = v));
    });
    await flush();
    tapButton('取消');
    await flush();
    expect(result).toBeUndefined();
    expect(ctx.navigator.stack.map((r) => r.settings.name)).toEqual(['/menberInfo']);
  });

  it('refuses an empty column', async () => {
    // The refusal comes through the promise, unlike pickerStartDate, which throws at once. No view
    // is rendered, so it does not depend on drawing the picker.
    await expect(showPicker({ navigator: new NavigatorController() }, { columns: [[]] })).rejects.toThrow(/at least one choice/);
  });
});
