import { useLayoutEffect, useReducer, type ReactNode } from 'react';
import type { BaseState } from './BaseState';

/** Draws a child state its parent keeps; unmounting the element (a hidden tab) keeps the state. */
export function ChildHost({ state }: { state: BaseState }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.setRedraw(redraw);
    return () => state.setRedraw(undefined);
  }, [state]);
  return state.getViewsWidget();
}
