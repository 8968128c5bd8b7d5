import type { ReactNode } from 'react';
import type { AppRoute } from '../navigator/AppRoute';
import type { BuildContext } from '../navigator/BuildContext';
import { KitPart, useKitPart } from './lazyKit';
import type { LoadingAction } from './loadingBoxView';
import { showOverlay } from './overlay';

export type { LoadingAction } from './loadingBoxView';

// The box and the kit's spinner come with the first box (or the preload after start-up).
const kitBox = new KitPart(() => import('./loadingBoxView').then((m) => m.LoadingBoxView));

function LoadingBox(props: { visible: boolean; msg: string; close: () => void; action?: LoadingAction }): ReactNode {
  const Kit = useKitPart(kitBox, props.close);
  return Kit ? <Kit {...props} /> : null;
}

export interface LoadingBoxHandle {
  route: AppRoute<unknown>;
  /** Settles when the box leaves the stack, however it was closed. */
  closed: Promise<unknown>;
}

/** The modal loading box: 200 wide, black at 70 %, a white spinner and the message under it. */
export function showLoadingBox(ctx: BuildContext, msg: string, action?: LoadingAction): LoadingBoxHandle {
  const { route, result } = showOverlay<unknown>(
    ctx,
    ({ visible, close }) => <LoadingBox visible={visible} msg={msg} close={() => close()} action={action} />,
    { dismissible: true, name: 'loading', label: msg },
  );
  return { route, closed: result };
}
