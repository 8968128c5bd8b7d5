import type { ActionSheetProps } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../navigator/BuildContext';
import { KitPart, useKitPart } from './lazyKit';
import { showOverlay } from './overlay';

const kitActionSheet = new KitPart(() => import('antd-mobile/es/components/action-sheet').then((m) => m.default));

/** The kit's ActionSheet, drawn once its code has arrived. */
function ActionSheet({ onFailed, ...props }: ActionSheetProps & { onFailed: () => void }): ReactNode {
  const Kit = useKitPart(kitActionSheet, onFailed);
  return Kit ? <Kit {...props} /> : null;
}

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
        onFailed={() => close()}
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
