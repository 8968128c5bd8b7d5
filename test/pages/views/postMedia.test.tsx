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

let navigator: NavigatorController;

function draw(props: Partial<PostMediaProps> & { post: MediaPost }) {
  const route = new AppRoute(() => null);
  void navigator.push(route);
  let cardTaps = 0;
  const view = render(
    <BuildContextReact.Provider value={{ navigator, route }}>
      <div onClick={() => cardTaps++}>
        <PostMedia restoreTabBar={false} gridMax={9} {...props} />
      </div>
    </BuildContextReact.Provider>,
  );
  return { ...within(view.container), cardTaps: () => cardTaps };
}

beforeEach(() => {
  navigator = new NavigatorController();
  setScreenMetrics({ width: 390, height: 844 });
  LogUtils.setSink(() => {});
  new FakeHost('android').install();
});
afterEach(() => {
  cleanup();
  setScreenMetrics(undefined);
  setHostTransport(undefined);
  LogUtils.setSink(undefined);
});

describe('PostMedia forms', () => {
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
    for (const [k, id] of Object.entries(shown)) expect(c.queryByTestId(id) !== null).toBe(k === kind);
  });

  it('reads a loaded detail, which lists its pictures under pictureVoList, and caps the grid at its maximum', () => {
    const detail = DetailedResultData.fromJson({ type: 2, pictureVoList: urls(10) });
    const c = draw({ post: detail, gridMax: 9 });
    const cells = c.getAllByTestId('photo-cell');
    expect(cells).toHaveLength(9);
    expect(cells[8]!.querySelector('img')!.getAttribute('src')).toBe('http://img/8.jpg');
    expect(c.queryByTestId('more-badge')).toBeNull();
  });

  it('draws the count badge past the maximum only when asked', () => {
    expect(draw({ post: { type: 2, pictureUrlList: urls(5) }, gridMax: 3, moreBadge: true }).getByTestId('more-badge').textContent).toBe('5图 ');
    cleanup();
    expect(draw({ post: { type: 2, pictureUrlList: urls(3) }, gridMax: 3, moreBadge: true }).queryByTestId('more-badge')).toBeNull();
  });

  it('sizes the picture and the cover to the width given, at 16 : 9', () => {
    const img = draw({ post: { type: 2, pictureUrlList: urls(1) }, width: 320 }).getByTestId('single-picture').querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['320', '180']);
    cleanup();
    const cover = draw({ post: { type: 3, pictureUrlList: urls(1) } }).getByTestId('video-cover');
    expect(cover.style.width).toBe('358px');
  });
});

describe('PostMedia taps', () => {
  // What a tap fetches on first use, fetched here first: the taps below wait for no transform.
  beforeAll(() => Promise.all(mediaViewerCode.map((code) => code.load())), 60_000);

  it('hands the picture list and index to its own picture action, and the tap stops at the media', () => {
    const seen: Array<[string[], number]> = [];
    const c = draw({ post: { type: 2, pictureUrlList: [{ url: 'http://img/a.jpg' }] }, onPictureTap: (p, i) => seen.push([p, i]) });
    fireEvent.click(c.getByTestId('single-picture'));
    expect(seen).toEqual([[['http://img/a.jpg'], 0]]);
    expect(c.cardTaps()).toBe(0);
  });

  it.each([
    ['an entry with an address plays it', [{ url: 'http://v/1.mp4' }], 'http://v/p.mp4', 'http://v/1.mp4', 'http://v/1.mp4'],
    ['no entry plays the placeholder', [], 'http://v/p.mp4', '', 'http://v/p.mp4'],
    ['an entry without address plays the placeholder', [{}], 'http://v/p.mp4', '', 'http://v/p.mp4'],
    ['without a placeholder the empty address is played as it is', [], undefined, '', ''],
  ])('video: %s', (_name, list, placeholderVideoUrl, cover, played) => {
    const seen: string[] = [];
    const c = draw({ post: { type: 3, pictureUrlList: list }, placeholderVideoUrl, onVideoTap: (u) => seen.push(u) });
    const el = c.getByTestId('video-cover');
    expect(el.querySelector('img')!.getAttribute('src')).toBe(cover + SNAPSHOT_SUFFIX);
    fireEvent.click(el);
    expect(seen).toEqual([played]);
    expect(c.cardTaps()).toBe(0);
  });

  it('without actions of its own, opens the viewer and the full-screen video page on the stack', async () => {
    const pic = draw({ post: { type: 2, pictureUrlList: urls(1) } });
    const before = navigator.stack.length;
    fireEvent.click(pic.getByTestId('single-picture'));
    // Their code comes with the first tap.
    await vi.waitFor(() => expect(navigator.stack.length).toBe(before + 1));
    cleanup();
    const video = draw({ post: { type: 3, pictureUrlList: [{ url: 'http://v/1.mp4' }] } });
    const under = navigator.stack.length;
    fireEvent.click(video.getByTestId('video-cover'));
    await vi.waitFor(() => expect(navigator.stack.length).toBe(under + 1));
    expect(navigator.top?.kind).toBe('page');
  });
});
