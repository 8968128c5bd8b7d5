import type { PopupProps } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import type { AppRoute } from '../navigator/AppRoute';
import type { BuildContext } from '../navigator/BuildContext';
import { KitPart, useKitPart } from './lazyKit';
import { showOverlay } from './overlay';

const kitPopup = new KitPart(() => import('antd-mobile/es/components/popup').then((m) => m.default));

/** The kit's Popup, drawn once its code has arrived. */
function Popup({ onFailed, ...props }: PopupProps & { onFailed: () => void }): ReactNode {
  const Kit = useKitPart(kitPopup, onFailed);
  return Kit ? <Kit {...props} /> : null;
}

export interface BottomSheetOptions {
  /** A tap outside, the back key and a drag down close it (default true). */
  dismissible?: boolean;
  bodyStyle?: CSSProperties;
  name?: string;
  /** What a screen reader announces when it opens. */
  label: string;
}

export interface BottomSheetHandle<T> {
  route: AppRoute<unknown>;
  result: Promise<T | undefined>;
  close(result?: T): void;
}

/** A modal sheet from the bottom whose content gets its own close action. */
export function showBottomSheet<T = unknown>(
  ctx: BuildContext,
  content: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions,
): BottomSheetHandle<T> {
  const dismissible = options.dismissible ?? true;
  const shown = showOverlay<T>(
    ctx,
    ({ visible, close }) => (
      <Popup
        onFailed={() => close()}
        visible={visible}
        position="bottom"
        // In place on its navigator layer, not in a portal, so a page pushed above it is drawn above it.
        getContainer={null}
        closeOnMaskClick={dismissible}
        closeOnSwipe={dismissible}
        onClose={() => close()}
        bodyStyle={{ borderTopLeftRadius: 12, borderTopRightRadius: 12, ...options.bodyStyle }}
      >
        {content((r) => close(r))}
      </Popup>
    ),
    { dismissible, name: options.name ?? 'bottomSheet', label: options.label },
  );
  const route = shown.route as AppRoute<unknown>;
  return { route, result: shown.result, close: (r) => ctx.navigator.remove(route, r) };
}
