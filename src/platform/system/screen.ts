export interface ScreenMetrics {
  width: number;
  height: number;
}

let override: ScreenMetrics | undefined;

/** Tests and non-browser runs set the metrics here. */
export function setScreenMetrics(m: ScreenMetrics | undefined): void {
  override = m;
}

let known: ScreenMetrics | undefined;

/**
 * The viewport's size, read once and again after a resize: reading it lays the page out, which in the
 * middle of a draw costs as much as the draw (start-up reads it first, while the page is empty).
 */
export function screenMetrics(): ScreenMetrics {
  if (override) return override;
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  if (!known) {
    known = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (known = undefined), { once: true });
  }
  return known;
}

/** Device pixels per CSS pixel (1 where unknown), for asking pictures at the size they are drawn. */
export function pixelRatio(): number {
  if (typeof window === 'undefined') return 1;
  const r = window.devicePixelRatio;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 1;
}
