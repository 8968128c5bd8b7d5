import type { ReactNode } from 'react';
import type { BuildContext } from '../navigator/BuildContext';
import type { AlertOptions } from './alertView';
import { KitPart, useKitPart } from './lazyKit';
import { showOverlay } from './overlay';

export type { AlertAction, AlertOptions } from './alertView';

// The alert and the kit's Dialog come with the first alert (or the preload after start-up).
const kitAlert = new KitPart(() => import('./alertView').then((m) => m.AlertView));

function Alert(props: { options: AlertOptions; visible: boolean; close: (key?: string) => void }): ReactNode {
  const Kit = useKitPart(kitAlert, () => props.close());
  return Kit ? <Kit {...props} /> : null;
}

/** An iOS-style alert; resolves with the chosen action's key, or nothing when dismissed. */
export function showAlert(ctx: BuildContext, options: AlertOptions): Promise<string | undefined> {
  const dismissible = options.dismissible ?? true;
  return showOverlay<string>(ctx, ({ visible, close }) => <Alert options={options} visible={visible} close={close} />, {
    dismissible,
    name: 'alert',
    label: options.label ?? (typeof options.title === 'string' ? options.title : '提示'),
  }).result;
}
