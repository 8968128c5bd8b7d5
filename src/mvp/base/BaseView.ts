/** Anything that can receive presenter callbacks; every page state is one. */
export interface BaseView {}
