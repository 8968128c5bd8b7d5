import './picker.css';
import { Picker } from 'antd-mobile';
import type { BuildContext } from '../navigator/BuildContext';
import { showOverlay } from './overlay';

export interface PickerColumnItem {
  label: string;
  value: string;
}

export interface PickerOptions {
  title?: string;
  columns: PickerColumnItem[][];
  value?: string[];
  testId?: string;
}

/**
 * The kit's wheel picker as a route on the navigator's stack: the system back closes it.
 * Resolves with one chosen value per column, or undefined on cancel.
 */
export function showPicker(ctx: BuildContext, opts: PickerOptions): Promise<string[] | undefined> {
  if (opts.columns.length === 0 || opts.columns.some((c) => c.length === 0)) {
    return Promise.reject(new Error('picker: every column needs at least one choice'));
  }
  // A start value the columns do not hold falls back to each column's first choice.
  const start = opts.columns.map((col, i) => (col.some((c) => c.value === opts.value?.[i]) ? opts.value![i] : col[0].value));
  return showOverlay<string[]>(
    ctx,
    ({ visible, close }) => (
      <Picker
        visible={visible}
        title={opts.title}
        columns={opts.columns}
        defaultValue={start}
        getContainer={null}
        closeOnMaskClick
        onConfirm={(v) => close(v.map((x, i) => (x == null ? start[i] : String(x))))}
        onCancel={() => close()}
        onClose={() => close()}
        data-testid={opts.testId ?? 'picker'}
      />
    ),
    { name: 'picker', label: opts.title || '请选择' },
  ).result;
}
