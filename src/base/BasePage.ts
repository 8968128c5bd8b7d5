import type { TabBarWish } from '../platform/navigator/tabBar';
import type { BaseState } from './BaseState';

/** A routed screen: its inputs as fields, its logic in the state it creates. */
export abstract class BasePage {
  /** False for a screen that lets the host's screen show through behind it. */
  readonly opaque: boolean = true;

  /**
   * What the screen wants of the host's tab bar while it is the topmost screen that wants anything:
   * the navigator decides from it after every change of its stack. None by default.
   */
  get tabBarWish(): TabBarWish | undefined {
    return undefined;
  }

  abstract getPageState(): BaseState<BasePage>;
}
