import type { ReactNode } from 'react';
import type { BuildContext } from '../platform/navigator/BuildContext';
import type { BaseCell } from './BaseCell';

/** Builds a cell from its record; each kind supplies its own builder, called from build(). */
export abstract class BaseCellState<C extends BaseCell<unknown, unknown>> {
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
