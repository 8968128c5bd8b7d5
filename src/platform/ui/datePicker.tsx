import './picker.css';
import { DatePicker } from 'antd-mobile';
import type { BuildContext } from '../navigator/BuildContext';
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

/**
 * The kit's wheel date picker as a route on the navigator's stack: the system back closes it.
 * Resolves with the confirmed date (a month pick gives its first day), or undefined on cancel.
 */
export function showDatePicker(ctx: BuildContext, opts: DatePickerOptions): Promise<Date | undefined> {
  const { min, max, value } = pickerStartDate(opts);
  return showOverlay<Date>(
    ctx,
    ({ visible, close }) => (
      <DatePicker
        visible={visible}
        title={opts.title}
        precision={opts.precision}
        min={min}
        max={max}
        defaultValue={value}
        getContainer={null}
        closeOnMaskClick
        onConfirm={(d) => close(opts.precision === 'month' ? new Date(d.getFullYear(), d.getMonth(), 1) : new Date(d.getFullYear(), d.getMonth(), d.getDate()))}
        onCancel={() => close()}
        onClose={() => close()}
        data-testid={opts.testId ?? 'date-picker'}
      />
    ),
    { name: 'datePicker', label: opts.title || '选择日期' },
  ).result;
}
