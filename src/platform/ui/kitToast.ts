// Deep imports only: the kit's index would bring the whole kit with the first toast (in development
// the start no longer loads it).
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import Toast from 'antd-mobile/es/components/toast';
import { createRoot, type Root } from 'react-dom/client';

type WithRoot = (Element | DocumentFragment) & { __admRoot?: Root };

/** The kit's toast, with the React 19 style renderer its imperative calls need set first. */
export function kitToast(): typeof Toast {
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
  return Toast;
}
