import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBuildContext } from '../platform/navigator/BuildContext';
import type { BasePage } from './BasePage';
import type { BaseState } from './BaseState';

/** Hosts one screen state for the life of its route. */
export function StateHost({ page }: { page: BasePage }): ReactNode {
  const ctx = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<BaseState | undefined>(undefined);
  ref.current ??= page.getPageState().attach(page, ctx, redraw);
  const state = ref.current;
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state.getViewsWidget();
}
