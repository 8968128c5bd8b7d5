// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../src/commonutils/LogUtils';
import {
  ImageType,
  SelectPhotoController,
  SelectPhotoWidget,
  SHEET_ALBUM,
  SHEET_CAMERA,
  TOO_MANY_PHOTOS,
} from '../../src/commonutils/SelectPhotoWidget';
import { setHostTransport } from '../../src/platform/bridge';
import type { PickedMedia } from '../../src/platform/media/picker';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { BuildContextReact } from '../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { NavigatorView } from '../../src/platform/navigator/NavigatorView';
import { setToastSink } from '../../src/platform/ui/toast';
import { FakeHost } from '../support/host';

const paths = (n: number, prefix = 'http://img/') => Array.from({ length: n }, (_, i) => `${prefix}${i}.jpg`);
/**
 * Waits one timer turn, by which time promise callbacks that were already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let toasts: string[];
beforeEach(() => {
  LogUtils.setSink(() => {});
  // A fresh list for each test; the sink below closes over the variable, so it writes to the
  // current one.
  toasts = [];
  setToastSink((t) => toasts.push(t));
});
afterEach(() => {
  // Unmounts the rendered tree, because screen searches the whole document and would otherwise
  // find cells left by earlier tests.
  cleanup();
  setHostTransport(undefined);
  setToastSink(undefined);
  LogUtils.setSink(undefined);
});

/**
 * Renders the grid alone, with a navigator supplied through the context. The entries array is
 * handed over as it is, not copied, which the removal test relies on.
 */
function renderGrid(entries: string[], opts: { maxCount: number; canUpload: boolean; onChanged?: (e: string[]) => void }) {
  const navigator = new NavigatorController();
  render(
    <BuildContextReact.Provider value={{ navigator }}>
      <SelectPhotoWidget entries={entries} imageType={ImageType.net} restoreTabBar onChanged={opts.onChanged} maxCount={opts.maxCount} canUpload={opts.canUpload} />
    </BuildContextReact.Provider>,
  );
  return navigator;
}

describe('grid cells', () => {
  // The viewer's code, fetched on the first tap, fetched here first: the tap waits for no transform.
  beforeAll(() => import('../../src/commonutils/PictureOverview'), 60_000);

  // The pictures shown are the smaller of the entry count and the maximum: 12 with a maximum of 9
  // shows 9. The add cell needs both canUpload and room left, so 8 of 9 gives 8 pictures and one
  // add cell, and 9 of 9 gives none.
  it.each([
    { what: 'read-only, 12 entries, max 9', n: 12, max: 9, canUpload: false, pictures: 9, add: 0 },
    { what: 'read-only, 2 entries, max 9', n: 2, max: 9, canUpload: false, pictures: 2, add: 0 },
    { what: 'edit, 8 entries, max 9', n: 8, max: 9, canUpload: true, pictures: 8, add: 1 },
    { what: 'edit, 9 entries, max 9', n: 9, max: 9, canUpload: true, pictures: 9, add: 0 },
    { what: 'edit, empty, max 9', n: 0, max: 9, canUpload: true, pictures: 0, add: 1 },
    { what: 'card grid, 5 entries, max 3', n: 5, max: 3, canUpload: false, pictures: 3, add: 0 },
  ])('$what → $pictures pictures, $add add cell', ({ n, max, canUpload, pictures, add }) => {
    renderGrid(paths(n), { maxCount: max, canUpload });
    expect(screen.queryAllByTestId('photo-cell')).toHaveLength(pictures);
    expect(screen.queryAllByTestId('photo-add')).toHaveLength(add);
    // Delete buttons belong to pictures in edit mode only; the add cell has none.
    expect(screen.queryAllByLabelText('删除图片')).toHaveLength(canUpload ? pictures : 0);
  });

  it('removes on the caller’s own list, redraws and reports the same list', () => {
    const list = ['a.jpg', 'b.jpg', 'c.jpg'];
    const onChanged = vi.fn();
    renderGrid(list, { maxCount: 9, canUpload: true, onChanged });
    // The second button belongs to b.jpg, so c.jpg has to move up into its place.
    fireEvent.click(screen.getAllByLabelText('删除图片')[1]);
    expect(list).toEqual(['a.jpg', 'c.jpg']);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // toBe checks identity: the callback gets the caller's own array, already changed, and not an
    // equal copy.
    expect(onChanged.mock.calls[0][0]).toBe(list);
    expect(screen.getAllByTestId('photo-cell')).toHaveLength(2);
    expect(screen.getAllByTestId('photo-cell')[1].querySelector('img')!.getAttribute('src')).toBe('c.jpg');
  });

  it('a tap on a cell opens the viewer on the whole list at that index', async () => {
    const navigator = new NavigatorController();
    // Five entries but only three cells: the counter 3/5 at the end proves that the viewer
    // received the full list and not just the visible part.
    const list = paths(5);
    // The grid sits on a real route here, because NavigatorView must also draw the viewer that the
    // tap pushes above it.
    void navigator.push(new AppRoute(() => <SelectPhotoWidget entries={list} maxCount={3} imageType={ImageType.net} canUpload={false} restoreTabBar={false} />));
    render(<NavigatorView nav={navigator} />);
    fireEvent.click(screen.getByRole('button', { name: '查看第3张图片' }));
    // The viewer's code is fetched with the first tap.
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    // Lets the pushed page render and its updates settle inside act before the counter is read.
    await act(tick);
    expect(screen.getByTestId('picture-counter').textContent).toBe('3/5');
  });
});

/**
 * Stands in for the device picker. The album gives all picked items and the camera the first one;
 * with nothing picked they give an empty array and undefined. All items share one File, as these
 * tests compare only paths.
 */
function fakePicker(picked: string[]) {
  const file = new File(['x'], 'x.jpg', { type: 'image/jpeg' });
  const media: PickedMedia[] = picked.map((path) => ({ path, file }));
  return {
    pickMultiImage: vi.fn(async () => media),
    pickImageFromCamera: vi.fn(async () => media[0]),
    pickVideo: vi.fn(async () => undefined),
  };
}

/** Opens the add sheet, chooses `key` in it and waits for the road to finish. */
async function choose(c: SelectPhotoController, key: string) {
  const navigator = new NavigatorController();
  // Not awaited yet: the promise also covers the picking that follows the choice, so it cannot
  // finish until the sheet has been popped.
  const done = c.openSheet({ navigator });
  // Read without waiting, so the sheet has to be on the stack by the time openSheet returns.
  expect(navigator.top?.isOverlay).toBe(true);
  // Popping with a value is how the sheet hands back its choice.
  navigator.pop(key);
  await done;
  // The navigator began empty, so zero means the sheet has gone and nothing else was left open.
  expect(navigator.stack).toHaveLength(0);
}

/**
 * Builds a controller with `present` entries and makes both sources offer the same picked paths.
 * Host answers for both platforms are registered either way, so which ones get called is decided
 * by the code under test. The host gives album paths as one comma-joined picList string, and the
 * camera path under the same key.
 */
function setup(platform: 'ios' | 'android', present: number, picked: string[]) {
  const host = new FakeHost(platform)
    .answer('pickImgPath', { picList: picked.join(',') })
    .answer('getImgPath', { picList: picked[0] })
    .answer('goOpenMediaPhoto', { have: '1' })
    .answer('goOpenMediaCamera', { have: '1' })
    .install();
  // A prefix of their own keeps the old entries apart from the picked ones when the lists are
  // compared.
  const entries = paths(present, 'file:///old/');
  const onChanged = vi.fn();
  const c = new SelectPhotoController(entries, { maxCount: 9, imageType: ImageType.androidNor, canUpload: true, restoreTabBar: false, onChanged });
  const picker = fakePicker(picked);
  // Swapped in before any sheet opens. The cast is needed because the fake has only three methods
  // and not the picker's full type.
  c.picker = picker as never;
  return { host, entries, onChanged, c, picker };
}

describe('album choice and its bound of ten', () => {
  // The total has to stay below ten: 8 + 1 = 9 is accepted, 8 + 2 = 10 is not. A pick that goes
  // over is refused whole, with a toast, and not cut to what would fit, so 8 present with 2 picked
  // adds 0.
  const cases = (['android', 'ios'] as const).flatMap((platform) => [
    { platform, present: 8, picked: ['n1', 'n2'], added: 0, toast: true },
    { platform, present: 8, picked: ['n1'], added: 1, toast: false },
    { platform, present: 0, picked: paths(9, 'n'), added: 9, toast: false },
    { platform, present: 0, picked: paths(10, 'n'), added: 0, toast: true },
    { platform, present: 2, picked: ['n1', 'n2', 'n3'], added: 3, toast: false },
  ]);

  it.each(cases)('$platform: $present present + $picked.length picked → $added added', async ({ platform, present, picked, added, toast }) => {
    const { host, entries, onChanged, c, picker } = setup(platform, present, picked);
    await choose(c, SHEET_ALBUM);
    expect(entries).toHaveLength(present + added);
    // Skipped for a refused pick, where the slice is empty while `picked` still holds the paths.
    if (added) expect(entries.slice(present)).toEqual(picked);
    expect(toasts).toEqual(toast ? [TOO_MANY_PHOTOS] : []);
    // One report for the whole pick, however many pictures it added.
    expect(onChanged).toHaveBeenCalledTimes(added ? 1 : 0);
    // On Android the host does the picking and returns the paths, so the picker stays unused. On
    // iOS the host gets one goOpenMediaPhoto call and the pictures come from the picker.
    if (platform === 'android') {
      expect(host.calls).toEqual([{ channel: 'com.shuoxing.xqpl/method_channel', method: 'pickImgPath', args: {} }]);
      expect(picker.pickMultiImage).not.toHaveBeenCalled();
    } else {
      expect(host.methods()).toEqual(['goOpenMediaPhoto']);
      expect(picker.pickMultiImage).toHaveBeenCalledTimes(1);
    }
  });

  it('with 9 after adding one, the add cell is gone', async () => {
    const { c } = setup('ios', 8, ['n1']);
    // Eight entries fill indexes 0 to 7, which makes index 8 the add cell.
    expect(c.isAddCell(8)).toBe(true);
    await choose(c, SHEET_ALBUM);
    expect(c.cellCount).toBe(9);
    // The cell count is 9 before and after, so it alone proves little; going through each index
    // shows that the last cell is now a picture.
    expect([...Array(c.cellCount).keys()].some((i) => c.isAddCell(i))).toBe(false);
  });

  it.each([
    { what: 'no picList', reply: {} },
    { what: 'empty picList', reply: { picList: '' } },
    { what: 'not a map', reply: 'a,b' },
  ])('android answer with $what adds nothing and raises nothing', async ({ reply }) => {
    const { host, entries, onChanged, c } = setup('android', 1, []);
    // Takes the place of the answer that setup registered for the same method.
    host.answer('pickImgPath', reply);
    await choose(c, SHEET_ALBUM);
    expect(entries).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();
    // A malformed answer must not be mistaken for too many photos either.
    expect(toasts).toEqual([]);
  });

  it('an iOS album cancelled adds nothing', async () => {
    // With nothing picked the fake returns an empty array, which is how a cancelled album looks
    // here.
    const { entries, onChanged, c } = setup('ios', 3, []);
    await choose(c, SHEET_ALBUM);
    expect(entries).toHaveLength(3);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('camera choice', () => {
  it('android: appends the host’s one path', async () => {
    const { host, entries, onChanged, c } = setup('android', 8, ['file:///cam/1.jpg']);
    await choose(c, SHEET_CAMERA);
    expect(host.methods()).toEqual(['getImgPath']);
    // Eight entries were present, so the new path is the ninth, at index 8.
    expect(entries[8]).toBe('file:///cam/1.jpg');
    expect(onChanged).toHaveBeenCalledWith(entries);
  });

  it('iOS: asks the host first, then the picker reduces to JPEG 70 within 800 × 800', async () => {
    const { host, entries, c, picker } = setup('ios', 2, ['blob:cam']);
    const order: string[] = [];
    // The comma expression notes the call and then answers. The "0" differs from the "1" that
    // setup gives, to show that the answer has no effect.
    host.answer('goOpenMediaCamera', () => (order.push('host'), { have: '0' }));
    picker.pickImageFromCamera.mockImplementation(async () => (order.push('picker'), { path: 'blob:cam', file: new File([], 'c.jpg') }));
    await choose(c, SHEET_CAMERA);
    // The grid does not read "have": the picker starts whatever the answer.
    expect(order).toEqual(['host', 'picker']);
    expect(picker.pickImageFromCamera).toHaveBeenCalledWith({ imageQuality: 70, maxWidth: 800, maxHeight: 800 });
    expect(entries).toEqual([...paths(2, 'file:///old/'), 'blob:cam']);
  });

  it('iOS: a cancelled camera adds nothing', async () => {
    const { entries, onChanged, c, picker } = setup('ios', 2, ['x']);
    // A cancelled camera gives undefined rather than an empty list; the cast is there because the
    // mock's type promises a picture.
    picker.pickImageFromCamera.mockResolvedValue(undefined as never);
    await choose(c, SHEET_CAMERA);
    expect(entries).toHaveLength(2);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('cancelling the sheet calls neither host nor picker', async () => {
    const { host, c, picker } = setup('ios', 2, ['x']);
    // Popping with undefined plays a sheet closed without a choice. The cast only gets it past the
    // string parameter.
    await choose(c, undefined as never);
    expect(host.calls).toEqual([]);
    expect(picker.pickImageFromCamera).not.toHaveBeenCalled();
    expect(picker.pickMultiImage).not.toHaveBeenCalled();
  });
});
