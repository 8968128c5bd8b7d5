// The kit's page-wide styles (its font stack and colour variables) and its :active fix, which every
// screen is drawn with; the rest of the kit comes with the parts that use it.
import 'antd-mobile/es/global';
import { KitPart } from './lazyKit';
import { setToastSink } from './toast';

// The toast and the renderer the kit's imperative calls need come together, when a toast is first shown.
export const kitToast = new KitPart(() => import('./kitToast').then((m) => m.kitToast()));

/** Toasts go to the UI kit's toast; dialogs live on the navigator instead. */
export function installAntd(): void {
  // The first toast may wait for the kit's code; toasts keep their order.
  let queue: Promise<unknown> = Promise.resolve();
  setToastSink((text) => {
    const toast = kitToast.loaded;
    if (toast) {
      toast.show({ content: text });
      return;
    }
    queue = queue.then(() => kitToast.load()).then(
      (t) => t.show({ content: text }),
      () => undefined,
    );
  });
}
