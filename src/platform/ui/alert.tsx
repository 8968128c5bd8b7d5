import type { DialogProps } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../navigator/BuildContext';
import { KitPart, useKitPart } from './lazyKit';
import { showOverlay } from './overlay';

const kitDialog = new KitPart(() => import('antd-mobile/es/components/dialog').then((m) => m.default));

/** The kit's Dialog, drawn once its code has arrived. */
function Dialog({ onFailed, ...props }: DialogProps & { onFailed: () => void }): ReactNode {
  const Kit = useKitPart(kitDialog, onFailed);
  return Kit ? <Kit {...props} /> : null;
}

export interface AlertAction {
  key: string;
  text: string;
  style?: CSSProperties;
  bold?: boolean;
}

export interface AlertOptions {
  title?: ReactNode;
  content?: ReactNode;
  actions: AlertAction[];
  /** Tapping outside and the back key close it (default true). */
  dismissible?: boolean;
  /** What a screen reader announces; the title when it is a text, else "提示". */
  label?: string;
  /** Runs before the alert closes on an action. */
  onAction?: (key: string) => void;
}

/** An iOS-style alert; resolves with the chosen action's key, or nothing when dismissed. */
export function showAlert(ctx: BuildContext, options: AlertOptions): Promise<string | undefined> {
  const dismissible = options.dismissible ?? true;
  return showOverlay<string>(
    ctx,
    ({ visible, close }) => (
      <Dialog
        onFailed={() => close()}
        visible={visible}
        title={options.title}
        content={options.content}
        closeOnMaskClick={dismissible}
        onClose={() => close()}
        onAction={(a) => {
          options.onAction?.(String(a.key));
          close(String(a.key));
        }}
        actions={[
          options.actions.map((a) => ({
            key: a.key,
            bold: a.bold,
            text: <span style={a.style}>{a.text}</span>,
          })),
        ]}
      />
    ),
    { dismissible, name: 'alert', label: options.label ?? (typeof options.title === 'string' ? options.title : '提示') },
  ).result;
}
