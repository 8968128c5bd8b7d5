import type { PopupProps } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../navigator/BuildContext';
import { KitPart, useKitPart } from './lazyKit';
import { showOverlay } from './overlay';
import './actionSheet.css';

const kitPopup = new KitPart(() => import('antd-mobile/es/components/popup').then((m) => m.default));

/** The kit's Popup, drawn once its code has arrived. */
function Popup({ onFailed, ...props }: PopupProps & { onFailed: () => void }): ReactNode {
  const Kit = useKitPart(kitPopup, onFailed);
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
  /** What a screen reader announces (default "请选择"). */
  label?: string;
}

/**
 * An iOS-style sheet from the bottom; resolves with the chosen key, or nothing when cancelled. Its
 * entries are plain buttons (the kit's own sheet reads them out as options of no list).
 */
export function showActionSheet(ctx: BuildContext, options: ActionSheetOptions): Promise<string | undefined> {
  return showOverlay<string>(
    ctx,
    ({ visible, close }) => (
      <Popup onFailed={() => close()} visible={visible} position="bottom" getContainer={null} closeOnMaskClick onClose={() => close()} bodyClassName="action-sheet">
        <div data-testid="action-sheet">
          {options.actions.map((a) => (
            <button type="button" key={a.key} className="action-sheet-item" style={a.style} onClick={() => close(a.key)}>
              {a.text}
            </button>
          ))}
          <div className="action-sheet-gap" />
          <button type="button" className="action-sheet-item" style={options.cancelStyle} onClick={() => close()}>
            {options.cancelText}
          </button>
        </div>
      </Popup>
    ),
    { name: 'actionSheet', label: options.label ?? '请选择' },
  ).result;
}
