/**
 * Lets a caller supply its tap handler as an object with one no-argument method.
 */
export interface OnClickListener {
  onClick(): void;
}
