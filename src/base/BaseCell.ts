import type { BaseCellState } from './BaseCellState';

/** A list cell: its record and the action the list hands it. */
export abstract class BaseCell<D = unknown, A = (code: number, data: D) => void> {
  constructor(
    readonly data: D,
    readonly action?: A,
  ) {}

  abstract createState(): BaseCellState<BaseCell<D, A>>;
}
