import type { BaseState } from './BaseState';

/** A routed screen: its inputs as fields, its logic in the state it creates. */
export abstract class BasePage {
  /** False for a screen that lets the host's screen show through behind it. */
  readonly opaque: boolean = true;

  abstract getPageState(): BaseState<BasePage>;
}
