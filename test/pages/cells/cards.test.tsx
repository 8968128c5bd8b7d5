// @vitest-environment happy-dom
import { postRecords } from '../../../src/model/post_record';
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CellHost } from '../../../src/base/CellHost';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { UISX } from '../../../src/commonutils/UISX';
import type { JsonMap } from '../../../src/generated/json/base/json_field';
import { CircleResultDataRecords } from '../../../src/model/circle_result_entity';
import { mianReleaseCell } from '../../../src/pages/cells/mianReleaseCell';
import { mediaViewerCode } from '../../../src/pages/views/PostMedia';
import { hidesBody, isRemoved, mineReleaseCell, warningOf } from '../../../src/pages/cells/mineReleaseCell';
import { setHostTransport } from '../../../src/platform/bridge';
import { colors } from '../../../src/theme';
import { AppRoute } from '../../../src/platform/navigator/AppRoute';
import { BuildContextReact } from '../../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import { setScreenMetrics } from '../../../src/platform/system/screen';
import { setToastSink } from '../../../src/platform/ui/toast';
import { FakeHost } from '../../support/host';

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `http://img/${i}.jpg`, type: 1 }));
/**
 * The given fields are spread last and win over the defaults. That includes an explicit undefined:
 * `{ deleted: undefined }` really removes the default 0, which one of the table rows below needs.
 */
const record = (json: JsonMap) => CircleResultDataRecords.fromJson({ id: '1', type: 1, content: 'hello', deleted: 0, ...json });

let toasts: string[];
let navigator: NavigatorController;

/**
 * Draws one card the way a page would, with a navigator and a route in context. The returned
 * `codes` collects, in order, the numbers the cell hands to its callback; the queries are bound to
 * this card's own container.
 */
function renderCard(kind: 'feed' | 'mine', json: JsonMap) {
  const codes: number[] = [];
  const data = record(json);
  // As a list does with every record of an answer.
  postRecords.take(data);
  const cell = kind === 'feed' ? new mianReleaseCell(data, (c) => codes.push(c)) : new mineReleaseCell(data, (c) => codes.push(c));
  const route = new AppRoute(() => null);
  // Puts a page on the stack before the card is drawn. The tap tests compare against it: the top
  // must still be a page, or the stack must have grown by one.
  void navigator.push(route);
  const view = render(
    <BuildContextReact.Provider value={{ navigator, route }}>
      <CellHost cell={cell} />
    </BuildContextReact.Provider>,
  );
  return { ...within(view.container), container: view.container, codes };
}

beforeEach(() => {
  toasts = [];
  navigator = new NavigatorController();
  // A fixed screen size, because the expected width of the single picture depends on it.
  setScreenMetrics({ width: 390, height: 844 });
  LogUtils.setSink(() => {});
  setToastSink((t) => toasts.push(t));
  new FakeHost('android').install();
});
// The tree is unmounted first, while the sinks and the host transport it may use are still in
// place. Afterwards the module-wide settings are cleared so that nothing leaks into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setScreenMetrics(undefined);
  setHostTransport(undefined);
  setToastSink(undefined);
  LogUtils.setSink(undefined);
});

describe('mianReleaseCell media', () => {
  // What a tap fetches on first use, fetched here first: the taps below wait for no transform.
  beforeAll(() => Promise.all(mediaViewerCode.map((code) => code.load())), 60_000);

  // The feed grid stops at three cells. The badge gives the total, not the number left out: four
  // entries show three cells and "4图 ", with its trailing blank. Three entries fit, so there is no
  // badge.
  it.each([
    [4, 3, '4图 '],
    [3, 3, null],
    [2, 2, null],
  ])('a picture post with %i entries shows %i grid cells and badge %j', (n, cells, badge) => {
    const c = renderCard('feed', { type: 2, pictureUrlList: pics(n) });
    expect(c.queryAllByTestId('photo-cell')).toHaveLength(cells);
    expect(c.queryByTestId('photo-add')).toBeNull();
    // A missing element gives undefined, which `?? null` turns into the null used in the table. An
    // empty badge would read '' and fail, so absent and empty stay distinct.
    expect(c.queryByTestId('more-badge')?.textContent ?? null).toBe(badge);
  });

  it('one entry is the single wide picture at the media size; none is no media', () => {
    const one = renderCard('feed', { type: 2, pictureUrlList: pics(1) });
    const img = one.getByTestId('single-picture').querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://img/0.jpg');
    // 358 is 32 less than the screen width of 390 set in beforeEach.
    expect(one.getByTestId('single-picture').querySelector('img')!.getAttribute('width')).toBe('358');
    // Removes the first card before the second is drawn, so the two renders cannot influence each
    // other.
    cleanup();
    const none = renderCard('feed', { type: 2, pictureUrlList: [] });
    expect(none.queryByTestId('single-picture')).toBeNull();
    expect(none.queryByTestId('photo-grid')).toBeNull();
  });

  it('a video cover is the storage still of the first entry, and a tap does not also open the post', () => {
    const c = renderCard('feed', { type: 3, pictureUrlList: [{ url: 'http://v/1.mp4' }] });
    const cover = c.getByTestId('video-cover');
    // The still is the video's own address with a snapshot query appended; no separate cover
    // address is in the record.
    expect(cover.querySelector('img')!.getAttribute('src')).toBe('http://v/1.mp4?x-oss-process=video/snapshot,t_17000,f_jpg,w_800,h_600');
    fireEvent.click(cover);
    // The cover lies on a card that reports 0 when tapped. An empty list shows that the cover's
    // tap did not reach that handler as well.
    expect(c.codes).toEqual([]);
    expect(navigator.top?.kind).toBe('page');
  });

  it('a tap on the single picture opens the viewer on it, not the post', async () => {
    const c = renderCard('feed', { type: 2, pictureUrlList: pics(1) });
    const before = navigator.stack.length;
    fireEvent.click(c.getByTestId('single-picture'));
    // The viewer opens asynchronously, so the stack is polled. Exactly one more route is expected:
    // a second one would mean the tap was handled twice.
    await vi.waitFor(() => expect(navigator.stack.length).toBe(before + 1));
    expect(c.codes).toEqual([]);
  });
});

describe('mianReleaseCell header and counts', () => {
  // Masking keeps the first three and last four digits: 13812345678 becomes 138****5678. The
  // number starting with 147 has eleven digits too but stays readable, so length alone does not
  // decide. A missing name becomes an empty string.
  it.each([
    [{ createName: '13812345678' }, '138****5678'],
    [{ createName: '14712345678' }, '14712345678'],
    [{ createName: '张师傅' }, '张师傅'],
    [{}, ''],
  ])('name %j shows %j', (json, shown) => {
    expect(renderCard('feed', json).getByTestId('card-name').textContent).toBe(shown);
  });

  // The flag must be 1 for a place to appear; a missing flag counts like 0. Address and distance
  // are joined by a blank, so with the flag set and both absent that lone blank is what remains.
  it.each([
    [{ showLocationFlag: 0, address: '杭州', distance: '1km' }, null],
    [{ address: '杭州', distance: '1km' }, null],
    [{ showLocationFlag: 1, address: '杭州', distance: '1km' }, '杭州 1km'],
    [{ showLocationFlag: 1 }, ' '],
  ])('place for %j: %j', (json, place) => {
    expect(renderCard('feed', json).queryByTestId('card-place')?.textContent ?? null).toBe(place);
  });

  // A missing count is treated like '0': the label is a word at 15px. A real count is drawn as a
  // number at 17px.
  it.each([
    [{ likesCount: '0' }, '首赞', '15px'],
    [{ likesCount: '1' }, '1', '17px'],
    [{}, '首赞', '15px'],
  ])('likes %j read %j at %s', (json, label, size) => {
    const el = renderCard('feed', json).getByTestId('like-label');
    expect(el.textContent).toBe(label);
    expect(el.style.fontSize).toBe(size);
  });

  it('taps report 2 on an unflagged like, 1 on a liked post, 0 for the comment group and the card', () => {
    const plain = renderCard('feed', { commentCount: undefined });
    expect(plain.getByTestId('comment-label').textContent).toBe('首评');
    expect(plain.getByTestId('like-group').querySelector('img')!.getAttribute('src')).toBe('images/dianzan_normal_icon.png');
    fireEvent.click(plain.getByTestId('like-group'));
    fireEvent.click(plain.getByTestId('comment-group'));
    fireEvent.click(plain.getByTestId('card-open'));
    // Three taps give exactly three codes. Were a tap on the like or comment group also to reach
    // the card, extra zeros would appear in this list.
    expect(plain.codes).toEqual([2, 0, 0]);
    cleanup();
    // The flag on the record selects both the icon and the code: an unflagged post sends 2, a
    // liked one sends 1.
    const liked = renderCard('feed', { userLikesFlag: true, likesCount: '4' });
    expect(liked.getByTestId('like-group').querySelector('img')!.getAttribute('src')).toBe('images/dianzan_hight_icon.png');
    fireEvent.click(liked.getByTestId('like-group'));
    expect(liked.codes).toEqual([1]);
  });

  // requestFrom decides two things at once: whether the band is drawn, and which placeholder
  // stands in for a missing head picture.
  it.each([
    [{ requestFrom: 2 }, true, 'images/bg_defaultAvatar.png'],
    [{ requestFrom: 1 }, false, 'images/party_zone_icon3.png'],
  ])('header for %j: band %s, avatar without head %s', (json, band, avatar) => {
    const c = renderCard('feed', json);
    expect(c.queryByTestId('card-band') !== null).toBe(band);
    expect(c.getByTestId('card-avatar').getAttribute('src')).toBe(avatar);
  });

  it('an article shows its title; empty content draws no text line, absent content an empty one', () => {
    expect(renderCard('feed', { type: 4, title: '公告' }).getByTestId('card-title').textContent).toBe('公告');
    cleanup();
    // An empty string and null differ here: '' drops the text element altogether, while null keeps
    // it with no text in it.
    expect(renderCard('feed', { content: '' }).queryByTestId('card-content')).toBeNull();
    cleanup();
    expect(renderCard('feed', { content: null }).getByTestId('card-content').textContent).toBe('');
  });
});

describe('mineReleaseCell', () => {
  // record → removed, warning level, body (text and media) left out
  it.each([
    [{ deleted: 1, status: 1 }, true, 'removed', true],
    [{ deleted: 0, status: 2 }, false, 'flagged', false],
    [{ deleted: 0, status: 2, content: '' }, false, 'flagged', true],
    [{ deleted: 0, status: 3 }, false, 'flagged', false],
    [{ deleted: 0, status: 1 }, false, undefined, false],
    [{ deleted: 2, status: 1 }, true, undefined, true],
    [{ deleted: undefined, status: 2 }, true, 'flagged', true],
  ])('%j: removed %s, warning %s, body hidden %s', (json, removed, level, hidden) => {
    const r = record(json);
    // Among the values in the table just 0 counts as present; 1, 2 and undefined are all taken as
    // removed. A record that lacks the field is thus treated as gone.
    expect(isRemoved(r)).toBe(removed);
    // Reduces the warning to a word: one in the alert colour is 'removed', another colour is
    // 'flagged', none is undefined. Being removed and having the red warning are separate matters:
    // deleted 2 is removed yet has no warning at all.
    expect(warningOf(r)?.color === colors.alert ? 'removed' : warningOf(r) ? 'flagged' : undefined).toBe(level);
    // The body goes when the post is removed, or when it is flagged and its text is empty. A
    // flagged post with the default text "hello" keeps it.
    expect(hidesBody(r)).toBe(hidden);
  });

  it('a removed post shows the red warning with no text or media, and refuses every tap', () => {
    const c = renderCard('mine', { deleted: 1, type: 2, pictureUrlList: pics(1) });
    expect(c.getByTestId('warning-line').textContent).toBe('警告：本条内容严重违反平台发布规则，已被平台清理！');
    expect(c.queryByTestId('card-content')).toBeNull();
    expect(c.queryByTestId('single-picture')).toBeNull();
    fireEvent.click(c.getByTestId('card-open'));
    fireEvent.click(c.getByTestId('like-group'));
    fireEvent.click(c.getByTestId('comment-group'));
    // Toasts come in the order of the taps. Opening the card has its own message, while like and
    // comment share one; no code may reach the owner.
    expect(toasts).toEqual(['该信息已被移除！', '该信息不存在', '该信息不存在']);
    expect(c.codes).toEqual([]);
  });

  it('a flagged post with text shows text and media and no warning; with empty text the yellow warning and no media', () => {
    const withText = renderCard('mine', { status: 2, type: 2, pictureUrlList: pics(2) });
    expect(withText.getByTestId('card-content').textContent).toBe('hello');
    expect(withText.queryAllByTestId('photo-cell')).toHaveLength(2);
    // For this picture post the warning takes the place of the body, so a flagged post that still
    // has text shows none. The article test further down differs: there warning and text stand
    // together.
    expect(withText.queryByTestId('warning-line')).toBeNull();
    fireEvent.click(withText.getByTestId('like-group'));
    fireEvent.click(withText.getByTestId('card-open'));
    // Being flagged does not block taps, unlike being removed: the like still sends 2 and the card
    // 0.
    expect(withText.codes).toEqual([2, 0]);
    cleanup();
    const empty = renderCard('mine', { status: 2, type: 2, content: '', pictureUrlList: pics(2) });
    expect(empty.getByTestId('warning-line').textContent).toBe('提示：本条内容不符合平台发布规则，请及时删除！');
    expect(empty.queryByTestId('photo-grid')).toBeNull();
  });

  it('an article with status 3 has the warning between its time line and its text, and no delete button', () => {
    const c = renderCard('mine', { type: 4, status: 3, title: '通知', content: '正文' });
    // querySelectorAll returns elements in document order, so comparing positions in this list
    // checks which part is drawn above which.
    const order = [...c.container.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
    // indexOf needs its array as `this`; without bind the detached method would fail when called.
    const i = order.indexOf.bind(order);
    expect(i('card-time')).toBeLessThan(i('warning-line'));
    expect(i('warning-line')).toBeLessThan(i('card-content'));
    expect(c.queryByTestId('delete-post')).toBeNull();
    expect(c.queryByTestId('card-avatar')).toBeNull();
  });

  it('the delete button asks "确定删除该条发布？" and sends 3 only after "确定"', () => {
    let confirm: (() => void) | undefined;
    const ask = vi.spyOn(UISX, 'showConfirmDialog').mockImplementation(async (_c, _m, onConfirm) => {
      confirm = () => onConfirm(true);
    });
    const c = renderCard('mine', { objectName: '13912345678' });
    // The name on this card comes from objectName, whereas the feed card above was given
    // createName. The phone masking is the same.
    expect(c.getByTestId('card-name').textContent).toBe('139****5678');
    fireEvent.click(c.getByTestId('delete-post'));
    expect(ask.mock.calls[0][1]).toBe('确定删除该条发布？');
    expect(c.codes).toEqual([]);
    confirm!();
    expect(c.codes).toEqual([3]);
  });

  // Twelve entries are cut to nine without any hint of the rest; the feed card stops at three and
  // shows a badge.
  it('many pictures use a grid of up to 9 with no badge', () => {
    const c = renderCard('mine', { type: 2, pictureUrlList: pics(12) });
    expect(c.queryAllByTestId('photo-cell')).toHaveLength(9);
    expect(c.queryByTestId('more-badge')).toBeNull();
  });
});
