import { settings } from '../../constant/settings';
import { pixelRatio } from '../../platform/system/screen';

/** Device pixels asked for at most per CSS pixel: beyond 3 no phone screen shows the difference. */
const MAX_RATIO = 3;

/**
 * The storage address of a picture resized (and cropped to fill) to the box it is drawn in, in device
 * pixels: a card never downloads and decodes the full picture. Addresses that already carry a query,
 * local paths and blob URLs are left as they are, and so is everything while resizing is off.
 */
export function thumbnailUrl(url: string, width: number, height: number): string {
  if (!settings.imageResize || !/^https?:\/\//i.test(url) || url.includes('?')) return url;
  const r = Math.min(MAX_RATIO, pixelRatio());
  const w = Math.round(width * r);
  const h = Math.round(height * r);
  if (w <= 0 || h <= 0) return url;
  return `${url}?x-oss-process=image/resize,m_fill,w_${w},h_${h}`;
}
