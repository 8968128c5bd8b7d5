import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBuildContext } from '../platform/navigator/BuildContext';
import type { BaseCell } from './BaseCell';
import type { BaseCellState } from './BaseCellState';

/** Hosts a cell's state; a new cell object for the same slot updates the state's widget in place. */
export function CellHost({ cell }: { cell: BaseCell<unknown, unknown> }): ReactNode {
  const ctx = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<BaseCellState<BaseCell<unknown, unknown>> | undefined>(undefined);
  ref.current ??= cell.createState().attach(cell, ctx, redraw);
  const state = ref.current;
  state.widget = cell;
  useEffect(() => () => state.dispose(), [state]);
  return state.build();
}
