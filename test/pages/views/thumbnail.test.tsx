// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../src/constant/settings';
import { CardImage } from '../../../src/pages/views/CardImage';
import { thumbnailUrl } from '../../../src/pages/views/thumbnail';

/**
 * Read once at load, before a test changes the setting, so that afterEach can put the real
 * starting value back.
 */
const initial = settings.imageResize;
let ratio = 1;

beforeEach(() => {
  // The getter reads ratio at each access, so a test changes the screen density by assigning the
  // variable. Without configurable, defining the property again before the second test would
  // throw.
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => ratio });
});
afterEach(() => {
  cleanup();
  settings.imageResize = initial;
  ratio = 1;
});

describe('pictures asked at the size they are drawn', () => {
  // At 2×, 358 × 201.375 becomes 716 × 402.75, rounded to 403. At 4× the factor stops at 3, giving
  // 1074 × 604.125, rounded to 604. An address with a query, a blob: address and a relative path
  // come back unchanged.
  it.each([
    ['a storage picture, at 2×', 'https://oss.example.com/a.jpg', 2, 'https://oss.example.com/a.jpg?x-oss-process=image/resize,m_fill,w_716,h_403'],
    ['at most 3× on a denser screen', 'http://oss/a.jpg', 4, 'http://oss/a.jpg?x-oss-process=image/resize,m_fill,w_1074,h_604'],
    ['an address that already has a query', 'http://oss/v.mp4?x-oss-process=video/snapshot,t_17000', 2, 'http://oss/v.mp4?x-oss-process=video/snapshot,t_17000'],
    ['a picture picked in the module', 'blob:http://localhost/1', 2, 'blob:http://localhost/1'],
    ['a bundled picture', 'images/bg_defaultAvatar.png', 2, 'images/bg_defaultAvatar.png'],
  ])('%s', (_name, url, r, expected) => {
    settings.imageResize = true;
    ratio = r;
    expect(thumbnailUrl(url, 358, 201.375)).toBe(expected);
  });

  it('asks for the picture itself while resizing is off (the storage stand-in has no image processing)', () => {
    settings.imageResize = false;
    // A dense screen would call for a larger copy, so the unchanged address shows that the setting
    // decides first.
    ratio = 3;
    expect(thumbnailUrl('http://oss/a.jpg', 40, 40)).toBe('http://oss/a.jpg');
  });
});

describe('a card picture that cannot be loaded', () => {
  it('tries the picture itself after its resized copy, then the fallback, then stops', () => {
    settings.imageResize = true;
    // The ratio is 1 here, so the resized copy is asked at 40 × 40. Each error moves one step on,
    // and a third error leaves the fallback in place, which keeps a missing fallback from loading
    // for ever.
    const { container } = render(<CardImage src="http://oss/a.jpg" width={40} height={40} fallback="images/bg_defaultAvatar.png" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://oss/a.jpg?x-oss-process=image/resize,m_fill,w_40,h_40');
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('http://oss/a.jpg');
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('images/bg_defaultAvatar.png');
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('images/bg_defaultAvatar.png');
    expect(img.getAttribute('decoding')).toBe('async');
  });
});
