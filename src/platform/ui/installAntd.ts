import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { setToastSink } from './toast';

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
  setToastSink((text) => {
    Toast.show({ content: text });
  });
}
