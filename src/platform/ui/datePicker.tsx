import './picker.css';
import { DatePicker } from 'antd-mobile';
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { BuildContext } from '../navigator/BuildContext';
import { stepDate, type DateWheel, type WheelKey } from './dateSteps';
import { showOverlay } from './overlay';

export interface DatePickerOptions {
  title?: string;
  /** 'month' picks year and month ("yyyy-MM"), 'day' adds the day ("yyyy-MM-dd"). */
  precision: 'month' | 'day';
  min?: Date;
  max?: Date;
  value?: Date;
  testId?: string;
}

const DEFAULT_SPAN_YEARS = 10;

/** Clamps the start value into [min, max]; the kit would otherwise show a wheel position it cannot confirm. */
export function pickerStartDate(opts: Pick<DatePickerOptions, 'min' | 'max' | 'value'>, now = new Date()): { min: Date; max: Date; value: Date } {
  const min = opts.min ?? new Date(now.getFullYear() - DEFAULT_SPAN_YEARS, 0, 1);
  const max = opts.max ?? new Date(now.getFullYear() + DEFAULT_SPAN_YEARS, 11, 31);
  if (min.getTime() > max.getTime()) throw new Error('date picker: min is after max');
  const want = opts.value ?? now;
  const value = new Date(Math.min(Math.max(want.getTime(), min.getTime()), max.getTime()));
  return { min, max, value };
}

const WHEEL_KEYS = new Set<string>(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);
const WHEELS = [
  { name: '年', of: (d: Date) => d.getFullYear() },
  { name: '月', of: (d: Date) => d.getMonth() + 1 },
  { name: '日', of: (d: Date) => d.getDate() },
];

/**
 * Turns the kit's wheels to `d` as a tap on their items does (the kit takes no new value while open),
 * one wheel a frame: a wheel's items follow the wheels before it (the days of the month chosen).
 */
function turnWheels(root: HTMLElement, d: Date, done: () => void): void {
  const parts = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  const turn = (i: number) => {
    // Looked up anew each frame: a wheel is drawn again when the wheels before it change.
    const column = root.querySelectorAll<HTMLElement>('.adm-picker-view-column')[i];
    if (!column) return done();
    const items = Array.from(column.querySelectorAll<HTMLElement>('.adm-picker-view-column-item'));
    const item = items.find((el) => Number(el.textContent) === parts[i]);
    if (item && item.dataset.selected !== 'true') item.click();
    requestAnimationFrame(() => turn(i + 1));
  };
  turn(0);
}

interface KeyedProps {
  opts: DatePickerOptions;
  min: Date;
  max: Date;
  start: Date;
  visible: boolean;
  close: (d?: Date) => void;
}

/**
 * The kit's wheels with a keyboard: each wheel is a spin button (the arrows turn it, Enter confirms),
 * "取消" and "确定" are Tab stops that Enter and Space press. The kit's own hidden step buttons,
 * which nothing can focus, are left out of what a screen reader hears.
 */
function KeyedDatePicker({ opts, min, max, start, visible, close }: KeyedProps): ReactNode {
  const [value, setValue] = useState(start);
  const box = useRef<HTMLDivElement>(null);
  // Where the keys want the wheels: the next key steps from there, even while the wheels still turn.
  const wanted = useRef(start);
  const turning = useRef(0);
  const onSelect = (d: Date) => {
    setValue(d);
    if (turning.current === 0) wanted.current = d;
  };
  const confirm = (d: Date) => close(opts.precision === 'month' ? new Date(d.getFullYear(), d.getMonth(), 1) : new Date(d.getFullYear(), d.getMonth(), d.getDate()));

  useLayoutEffect(() => {
    const root = box.current;
    if (!root) return;
    root.querySelectorAll<HTMLElement>('.adm-picker-header-button').forEach((b) => (b.tabIndex = 0));
    root.querySelectorAll('.adm-picker-view-column-accessible').forEach((el) => el.setAttribute('aria-hidden', 'true'));
    root.querySelectorAll<HTMLElement>('.adm-picker-view-column').forEach((c, i) => {
      const wheel = WHEELS[i];
      if (!wheel) return;
      c.tabIndex = 0;
      c.dataset.wheel = String(i);
      c.setAttribute('role', 'spinbutton');
      c.setAttribute('aria-label', wheel.name);
      c.setAttribute('aria-valuenow', String(wheel.of(value)));
      c.setAttribute('aria-valuetext', `${wheel.of(value)}${wheel.name}`);
    });
  });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const t = e.target as HTMLElement;
    if (t.classList.contains('adm-picker-header-button')) {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        t.click();
      }
      return;
    }
    if (t.dataset.wheel === undefined) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      confirm(wanted.current);
    } else if (WHEEL_KEYS.has(e.key) && box.current) {
      e.preventDefault();
      wanted.current = stepDate(wanted.current, Number(t.dataset.wheel) as DateWheel, e.key as WheelKey, min, max);
      turning.current++;
      turnWheels(box.current, wanted.current, () => turning.current--);
    }
  };

  return (
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions -- the keys of the wheels and answers inside
    <div ref={box} onKeyDown={onKeyDown} style={{ display: 'contents' }}>
      <DatePicker
        visible={visible}
        title={opts.title}
        precision={opts.precision}
        min={min}
        max={max}
        defaultValue={start}
        onSelect={onSelect}
        getContainer={null}
        closeOnMaskClick
        // What the keys asked for, even while the wheels still turn to it (a drag sets it too).
        onConfirm={() => confirm(wanted.current)}
        onCancel={() => close()}
        onClose={() => close()}
        data-testid={opts.testId ?? 'date-picker'}
      />
    </div>
  );
}

/**
 * The kit's wheel date picker as a route on the navigator's stack: the system back closes it.
 * Resolves with the confirmed date (a month pick gives its first day), or undefined on cancel.
 */
export function showDatePicker(ctx: BuildContext, opts: DatePickerOptions): Promise<Date | undefined> {
  const { min, max, value } = pickerStartDate(opts);
  return showOverlay<Date>(ctx, ({ visible, close }) => <KeyedDatePicker opts={opts} min={min} max={max} start={value} visible={visible} close={close} />, {
    name: 'datePicker',
    label: opts.title || '选择日期',
  }).result;
}
