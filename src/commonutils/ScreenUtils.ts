import { screenMetrics } from '../platform/system/screen';

export class ScreenUtils {
  static getScreenWidth(): number {
    return screenMetrics().width;
  }

  static getScreenHeight(): number {
    return screenMetrics().height;
  }

  /** 50 on a 360-wide design, scaled to the screen. */
  static getWidth(): number {
    const w = ScreenUtils.getScreenWidth();
    return w === 0 ? 50 : (50 * w) / 360;
  }
}
