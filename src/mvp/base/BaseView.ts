/** Anything that can receive presenter callbacks; every page state is one. */
export interface BaseView {
  /** False once the view's screen has gone; its presenters' answers are then dropped. */
  readonly alive?: boolean;
}
