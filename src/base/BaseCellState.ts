import type { ReactNode } from 'react';
import type { BuildContext } from '../platform/navigator/BuildContext';

/** What a cell state reads of its cell (`BaseCell` is the one kind): the record and the action. */
export interface CellInputs {
  readonly data: unknown;
  readonly action?: unknown;
}

/** A cell's state: it draws its cell's record with `build()`, and redraws on `setState`. */
export abstract class BaseCellState<C extends CellInputs> {
  widget!: C;
  context!: BuildContext;
  private redraw: (() => void) | undefined;

  attach(widget: C, context: BuildContext, redraw?: () => void): this {
    this.widget = widget;
    this.context = context;
    this.redraw = redraw;
    return this;
  }

  setState(fn?: () => void): void {
    fn?.();
    this.redraw?.();
  }

  dispose(): void {}

  abstract build(): ReactNode;
}
