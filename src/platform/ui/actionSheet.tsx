import { ActionSheet } from 'antd-mobile';
import type { CSSProperties } from 'react';
import type { BuildContext } from '../navigator/BuildContext';
import { showOverlay } from './overlay';

export interface SheetAction {
  key: string;
  text: string;
  style?: CSSProperties;
}

export interface ActionSheetOptions {
  actions: SheetAction[];
  cancelText: string;
  cancelStyle?: CSSProperties;
}

/** An iOS-style sheet from the bottom; resolves with the chosen key, or nothing when cancelled. */
export function showActionSheet(ctx: BuildContext, options: ActionSheetOptions): Promise<string | undefined> {
  return showOverlay<string>(
    ctx,
    ({ visible, close }) => (
      <ActionSheet
        visible={visible}
        actions={options.actions.map((a) => ({ key: a.key, text: <span style={a.style}>{a.text}</span> }))}
        cancelText={<span style={options.cancelStyle}>{options.cancelText}</span>}
        onAction={(a) => close(String(a.key))}
        onClose={() => close()}
        closeOnMaskClick
        getContainer={null}
      />
    ),
    { name: 'actionSheet' },
  ).result;
}
