import { useLayoutEffect, useReducer, type ReactNode } from 'react';

/** Draws a child state its parent keeps; unmounting the element (a hidden tab) keeps the state. */
/** What ChildHost draws: a state that redraws through the function it is handed. */
export interface DrawnState {
  setRedraw(fn: (() => void) | undefined): void;
  getViewsWidget(): ReactNode;
}

export function ChildHost({ state }: { state: DrawnState }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.setRedraw(redraw);
    return () => state.setRedraw(undefined);
  }, [state]);
  return state.getViewsWidget();
}
