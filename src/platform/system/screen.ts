export interface ScreenMetrics {
  width: number;
  height: number;
}

let override: ScreenMetrics | undefined;

/** Tests and non-browser runs set the metrics here. */
export function setScreenMetrics(m: ScreenMetrics | undefined): void {
  override = m;
}

export function screenMetrics(): ScreenMetrics {
  if (override) return override;
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}
