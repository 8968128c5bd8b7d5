// @vitest-environment happy-dom
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { DetailedResultData } from '../../../src/model/detailed_result_entity';
import { mediaKind, mediaViewerCode, PostMedia, SNAPSHOT_SUFFIX, type MediaPost, type PostMediaProps } from '../../../src/pages/views/PostMedia';
import { setHostTransport } from '../../../src/platform/bridge';
import { AppRoute } from '../../../src/platform/navigator/AppRoute';
import { BuildContextReact } from '../../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import { setScreenMetrics } from '../../../src/platform/system/screen';
import { FakeHost } from '../../support/host';

const urls = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `http://img/${i}.jpg` }));

/**
 * Shared by draw and the tests and replaced before each test, so a stack length read in one test
 * is not raised by routes pushed in another.
 */
let navigator: NavigatorController;

/**
 * Draws PostMedia under a route of its own and inside a clickable div that plays the card around
 * it. The answer holds queries bound to this one drawing, plus a reader for the number of clicks
 * that bubbled up to the card.
 */
function draw(props: Partial<PostMediaProps> & { post: MediaPost }) {
  const route = new AppRoute(() => null);
  // The context below needs a route that is on the stack. This push also makes the stack one
  // longer, so a test has to read the stack length after draw, not before it.
  void navigator.push(route);
  let cardTaps = 0;
  // The spread of props comes after the two defaults, so a test that passes gridMax or
  // restoreTabBar overrides them.
  const view = render(
    <BuildContextReact.Provider value={{ navigator, route }}>
      <div onClick={() => cardTaps++}>
        <PostMedia restoreTabBar={false} gridMax={9} {...props} />
      </div>
    </BuildContextReact.Provider>,
  );
  // The tap count is handed out as a function because a plain number would be copied here, while
  // it is still 0.
  return { ...within(view.container), cardTaps: () => cardTaps };
}

beforeEach(() => {
  navigator = new NavigatorController();
  setScreenMetrics({ width: 390, height: 844 });
  LogUtils.setSink(() => {});
  new FakeHost('android').install();
});
// The views are unmounted first, while the screen size and host they were drawn with are still
// set. The rest is module-wide state that would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  setScreenMetrics(undefined);
  setHostTransport(undefined);
  LogUtils.setSink(undefined);
});

describe('PostMedia forms', () => {
  // Type 2 takes its form from the number of pictures: one is single, gridFrom or more is a grid,
  // and two with a grid from 3 fall between and draw nothing. Type 3 is a video even with an empty
  // list; types 1, 4 and undefined have no media.
  it.each([
    // type, pictures, fewest for a grid → form
    [2, 1, 2, 'single'],
    [2, 2, 2, 'grid'],
    [2, 2, 3, 'none'],
    [2, 3, 3, 'grid'],
    [2, 0, 2, 'none'],
    [3, 0, 2, 'video'],
    [3, 2, 2, 'video'],
    [1, 3, 2, 'none'],
    [4, 1, 2, 'none'],
    [undefined, 1, 2, 'none'],
  ] as const)('type %s with %i pictures (grid from %i) is %s', (type, n, gridFrom, kind) => {
    const post = { type, pictureUrlList: urls(n) };
    expect(mediaKind(post, gridFrom)).toBe(kind);
    const c = draw({ post, gridFrom });
    const shown = { single: 'single-picture', grid: 'picture-grid', video: 'video-cover' } as const;
    // All three test ids are looked up for every row, so a form must show its own element and
    // neither of the others, and 'none' must show nothing at all.
    for (const [k, id] of Object.entries(shown)) expect(c.queryByTestId(id) !== null).toBe(k === kind);
  });

  it('reads a loaded detail, which lists its pictures under pictureVoList, and caps the grid at its maximum', () => {
    // Ten pictures against a maximum of 9: the last cell is index 8, and 9.jpg is not drawn. No
    // badge appears even so, since moreBadge is not passed.
    const detail = DetailedResultData.fromJson({ type: 2, pictureVoList: urls(10) });
    const c = draw({ post: detail, gridMax: 9 });
    const cells = c.getAllByTestId('photo-cell');
    expect(cells).toHaveLength(9);
    expect(cells[8]!.querySelector('img')!.getAttribute('src')).toBe('http://img/8.jpg');
    expect(c.queryByTestId('more-badge')).toBeNull();
  });

  it('draws the count badge past the maximum only when asked', () => {
    // The badge gives the total, 5, and not the 2 pictures left out. The space at the end belongs
    // to the expected text.
    expect(draw({ post: { type: 2, pictureUrlList: urls(5) }, gridMax: 3, moreBadge: true }).getByTestId('more-badge').textContent).toBe('5图 ');
    cleanup();
    // Exactly as many pictures as the maximum leaves nothing out, so there is no badge although it
    // was asked for.
    expect(draw({ post: { type: 2, pictureUrlList: urls(3) }, gridMax: 3, moreBadge: true }).queryByTestId('more-badge')).toBeNull();
  });

  it('sizes the picture and the cover to the width given, at 16 : 9', () => {
    // The height follows from the width: 320 × 9 / 16 = 180.
    const img = draw({ post: { type: 2, pictureUrlList: urls(1) }, width: 320 }).getByTestId('single-picture').querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['320', '180']);
    cleanup();
    // With no width passed, the size comes from the 390 wide screen set in beforeEach: 358 is that
    // width less 32.
    const cover = draw({ post: { type: 3, pictureUrlList: urls(1) } }).getByTestId('video-cover');
    expect(cover.style.width).toBe('358px');
  });
});

describe('PostMedia taps', () => {
  // What a tap fetches on first use, fetched here first: the taps below wait for no transform.
  beforeAll(() => Promise.all(mediaViewerCode.map((code) => code.load())), 60_000);

  it('hands the picture list and index to its own picture action, and the tap stops at the media', () => {
    const seen: Array<[string[], number]> = [];
    // The action gets plain address strings, not the { url } entries of the post, together with
    // the index of the tapped picture. A card count of 0 then shows that the click did not bubble.
    const c = draw({ post: { type: 2, pictureUrlList: [{ url: 'http://img/a.jpg' }] }, onPictureTap: (p, i) => seen.push([p, i]) });
    fireEvent.click(c.getByTestId('single-picture'));
    expect(seen).toEqual([[['http://img/a.jpg'], 0]]);
    expect(c.cardTaps()).toBe(0);
  });

  it('video: the cover is the still of the address, and a tap plays that address', () => {
    const seen: string[] = [];
    const c = draw({ post: { type: 3, pictureUrlList: [{ url: 'http://v/1.mp4' }] }, onVideoTap: (u) => seen.push(u) });
    const el = c.getByTestId('video-cover');
    // The address in the post is that of the video, so the cover image needs the suffix to get a
    // still. The tap below must hand over the address without it.
    expect(el.querySelector('img')!.getAttribute('src')).toBe('http://v/1.mp4' + SNAPSHOT_SUFFIX);
    expect(el.querySelector('.video-play')).not.toBeNull();
    fireEvent.click(el);
    expect(seen).toEqual(['http://v/1.mp4']);
    expect(c.cardTaps()).toBe(0);
  });

  it('without actions of its own, opens the viewer and the full-screen video page on the stack', async () => {
    const pic = draw({ post: { type: 2, pictureUrlList: urls(1) } });
    // Read after draw, so it already counts the route pushed there: 1 here, and 2 once the viewer
    // is open.
    const before = navigator.stack.length;
    fireEvent.click(pic.getByTestId('single-picture'));
    // Their code comes with the first tap.
    await vi.waitFor(() => expect(navigator.stack.length).toBe(before + 1));
    // Unmounting leaves the navigator's stack as it is. The viewer stays on it and the next draw
    // adds a route, so the length is read again: 3 before the video tap, 4 after it.
    cleanup();
    const video = draw({ post: { type: 3, pictureUrlList: [{ url: 'http://v/1.mp4' }] } });
    const under = navigator.stack.length;
    fireEvent.click(video.getByTestId('video-cover'));
    await vi.waitFor(() => expect(navigator.stack.length).toBe(under + 1));
    expect(navigator.top?.kind).toBe('page');
  });
});

describe('media that cannot be had', () => {
  /** The browser gives up on every address tried for each picture element, as it does for a dead one. */
  function breakImages(root: HTMLElement): void {
    // The images are looked up afresh in each round, because an error can give an element another
    // address or remove it. Once none is left, the remaining rounds do nothing.
    for (let round = 0; round < 3; round++) for (const img of Array.from(root.querySelectorAll('img'))) fireEvent.error(img);
  }

  it.each([
    ['no entry', []],
    ['an entry without address', [{}]],
  ])('a video post with %s shows a neutral cover, no play button, and a tap on it is the card\'s', (_name, list) => {
    // Both lists end the same way: with no address there is nothing to play, so the cover takes no
    // role and lets the click through. The video action stays unused and the card counts 1 tap.
    const seen: string[] = [];
    const c = draw({ post: { type: 3, pictureUrlList: list }, onVideoTap: (u) => seen.push(u) });
    const el = c.getByTestId('video-cover');
    expect(el.getAttribute('data-missing')).toBe('1');
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.video-play')).toBeNull();
    expect(el.getAttribute('role')).toBeNull();
    fireEvent.click(el);
    expect(seen).toEqual([]);
    expect(c.cardTaps()).toBe(1);
  });

  it('a video whose still cannot be loaded (the file is gone) turns to the neutral cover without a play button', () => {
    const seen: string[] = [];
    const c = draw({ post: { type: 3, pictureUrlList: [{ url: 'http://v/gone.mp4' }] }, onVideoTap: (u) => seen.push(u) });
    breakImages(c.getByTestId('video-cover'));
    // Looked up again after the errors, so the checks hold for the cover now on the page even if
    // the first element was replaced.
    const el = c.getByTestId('video-cover');
    expect(el.getAttribute('data-missing')).toBe('1');
    expect(el.querySelector('img, .video-play')).toBeNull();
    fireEvent.click(el);
    expect(seen).toEqual([]);
  });

  it.each([
    ['the single picture', 1],
    ['the cells of a grid', 3],
  ])('%s that fail to load leave a neutral grey box, no broken image', (_name, n) => {
    const c = draw({ post: { type: 2, pictureUrlList: urls(n) } });
    // One picture draws the single form and three draw the grid, so whichever of the two exists is
    // taken.
    const media = (c.queryByTestId('single-picture') ?? c.getByTestId('picture-grid')) as HTMLElement;
    // Counting the images first gives the later 0 its meaning: they were drawn and then removed.
    // Each of the n pictures must leave a box of its own, so a grid of 3 keeps 3 places.
    expect(media.querySelectorAll('img')).toHaveLength(n);
    breakImages(media);
    expect(media.querySelectorAll('img')).toHaveLength(0);
    expect(media.querySelectorAll('[data-missing="1"]')).toHaveLength(n);
  });
});
