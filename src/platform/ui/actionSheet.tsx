import type { ReactNode } from 'react';
import type { BuildContext } from '../navigator/BuildContext';
import type { ActionSheetOptions } from './actionSheetView';
import { KitPart, useKitPart } from './lazyKit';
import { showOverlay } from './overlay';

export type { ActionSheetOptions, SheetAction } from './actionSheetView';

// The sheet, its style and the kit's Popup come with the first sheet (or the preload after start-up).
const kitSheet = new KitPart(() => import('./actionSheetView').then((m) => m.ActionSheetView));

function Sheet(props: { options: ActionSheetOptions; visible: boolean; close: (key?: string) => void }): ReactNode {
  const Kit = useKitPart(kitSheet, () => props.close());
  return Kit ? <Kit {...props} /> : null;
}

/** An iOS-style sheet from the bottom; resolves with the chosen key, or nothing when cancelled. */
export function showActionSheet(ctx: BuildContext, options: ActionSheetOptions): Promise<string | undefined> {
  return showOverlay<string>(ctx, ({ visible, close }) => <Sheet options={options} visible={visible} close={close} />, {
    name: 'actionSheet',
    label: options.label ?? '请选择',
  }).result;
}
