/** Anything that can receive presenter callbacks; every page state is one. */
export interface BaseView {
  /** False once the view's screen has gone; its presenters' answers are then dropped. */
  readonly alive?: boolean;
}

/** `callbacks` as a presenter's view whose answers are dropped once `owner` has gone. */
export function aliveView<V extends object>(callbacks: V, owner: { readonly alive: boolean }): V & BaseView {
  return Object.defineProperty(callbacks, 'alive', { get: () => owner.alive, enumerable: false }) as V & BaseView;
}
