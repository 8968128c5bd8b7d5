import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { KitPart } from './lazyKit';
import { setToastSink } from './toast';

const kitToast = new KitPart(() => import('antd-mobile/es/components/toast').then((m) => m.default));

type WithRoot = (Element | DocumentFragment) & { __admRoot?: Root };

/** The toolkit's imperative toast needs a React 19 renderer; dialogs live on the navigator instead. */
export function installAntd(): void {
  unstableSetRender((node, container) => {
    const c = container as WithRoot;
    c.__admRoot ??= createRoot(container);
    const root = c.__admRoot;
    root.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      root.unmount();
      c.__admRoot = undefined;
    };
  });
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
