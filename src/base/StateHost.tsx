import { memo, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useBuildContext } from '../platform/navigator/BuildContext';
import type { BasePage } from './BasePage';
import type { BaseState } from './BaseState';

/**
 * Hosts one screen state for the life of its route. The start-up steps run in a layout effect and the
 * first draw follows before the browser paints, so no view sees a field that initState has not set.
 */
export const StateHost = memo(function StateHost({ page }: { page: BasePage }): ReactNode {
  const ctx = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [started, setStarted] = useState(false);
  const ref = useRef<BaseState | undefined>(undefined);
  ref.current ??= page.getPageState().attach(page, ctx, redraw);
  const state = ref.current;
  useLayoutEffect(() => {
    state.start();
    setStarted(true);
    return () => state.dispose();
  }, [state]);
  return started ? state.getViewsWidget() : null;
});
