import { memo, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBuildContext } from '../platform/navigator/BuildContext';
import type { BasePage } from './BasePage';
import type { BaseState } from './BaseState';

/**
 * Hosts one screen state for the life of its route. The start-up steps run as the host is first drawn
 * and the screen's view comes in that same draw: no view sees a field that initState has not set, and
 * the page does not wait a second pass (at start, the feed's cards come with the navigator around them).
 * A setState during start-up is in that draw already; the host redraws on those made after it.
 */
export const StateHost = memo(function StateHost({ page }: { page: BasePage }): ReactNode {
  const ctx = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<BaseState | undefined>(undefined);
  if (!ref.current) {
    ref.current = page.getPageState().attach(page, ctx);
    ref.current.start();
  }
  const state = ref.current;
  useLayoutEffect(() => {
    state.setRedraw(redraw);
    return () => state.dispose();
  }, [state]);
  return state.getViewsWidget();
});
