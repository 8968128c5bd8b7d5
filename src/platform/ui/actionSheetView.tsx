import Popup from 'antd-mobile/es/components/popup';
import type { CSSProperties, ReactNode } from 'react';
import './actionSheet.css';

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
 * The sheet in the kit's Popup. Its entries are plain buttons (the kit's own sheet reads them out as
 * options of no list).
 */
export function ActionSheetView({ options, visible, close }: { options: ActionSheetOptions; visible: boolean; close: (key?: string) => void }): ReactNode {
  return (
    <Popup visible={visible} position="bottom" getContainer={null} closeOnMaskClick onClose={() => close()} bodyClassName="action-sheet">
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
  );
}
