/*
 * Checks the video, picture and guide pieces inside the running module, without a feed to open
 * them from. For most tests, mount imports the app's own sources within the frame, puts one piece
 * on a new navigator and renders it into the #media-harness box. The piece reports back through
 * fields on window, which the tests read with frame.evaluate, while its requests to the host are
 * read from the simulator's call log. The page underneath makes host calls too, so a test that
 * counts them first waits for that page to finish and counts from there.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { motionSettled, navSettled } from './support/motion';
import { moduleFrame, openSim, simCalls, waitForCall } from './support/sim';
import { fingerTap, frames, swipe } from './support/touch';

// Media pieces that need no feed: the "/playVideo" page, and the shared pieces mounted on a
// navigator of their own inside the running module (same module instances, same host).

// Outside test-results, which every run (anyone's) empties; one folder per run beside others.
const SHOTS = `e2e/.tmp/media-shots-${process.env.E2E_API_PORT ?? 18080}`;

// Tall enough for the simulator's whole phone, so bottom controls are on screen.
test.use({ viewport: { width: 390, height: 880 } });
const STORAGE = `http://localhost:${process.env.E2E_STORAGE_PORT ?? 19000}`;
const PHOTOS = ['/host/media/photo-1.jpg', '/host/media/photo-2.jpg', '/host/media/photo-3.jpg'];

/**
 * A value of this type is handed to frame.evaluate, so it must be plain data: no callbacks and no
 * class instances. mount branches on kind and its last else takes whatever is left over, which is
 * the grid, so a new kind needs a branch of its own before that.
 */
type Mount =
  | { kind: 'preview'; url: string }
  | { kind: 'full'; url: string }
  | { kind: 'viewer'; entries: string[]; initialIndex: number }
  | { kind: 'guide' }
  | { kind: 'grid'; entries: string[] };

/** Renders one media piece on a fresh navigator over the module's screen. */
async function mount(frame: Frame, m: Mount): Promise<void> {
  // The function runs in the browser and sees nothing of this file except its argument, so
  // everything it uses is imported in there. It returns once the render has been requested, not
  // once the piece is drawn; callers have to wait for what they need.
  await frame.evaluate(async (m) => {
    // Taking the path as a variable leaves the import to the browser, which fetches the module
    // from the dev server when the call is made.
    const load = (p: string) => import(/* @vite-ignore */ p);
    // The exact dependency URLs the app itself uses, so React is one instance.
    const dep = async (from: string, name: string) => {
      const src = await (await fetch(from)).text();
      // Finds the quoted import address in the source as served, including its query. From
      // "/x/deps/react-dom_client.js?v=1" it takes all that stands between the quotes. The query
      // is part of a module's identity, so importing the address without it would load a second
      // copy.
      const url = new RegExp(`"([^"]*/deps/${name}\\.js[^"]*)"`).exec(src)?.[1];
      if (!url) throw new Error(`no ${name} in ${from}`);
      const mod = await load(url);
      // A pre-bundled CommonJS package has its exports on default; a package without a default
      // export is used as it is.
      return mod.default ?? mod;
    };
    // The file named first must itself import the dependency, or no address is found and dep
    // throws. The /src paths and the JSX development runtime tie the harness to a dev server; it
    // cannot run against a built bundle.
    const { createRoot } = await dep('/src/main.tsx', 'react-dom_client');
    const { jsxDEV } = await dep('/src/MyApp.tsx', 'react_jsx-dev-runtime');
    const { MyApp } = await load('/src/MyApp.tsx');
    const { NavigatorController } = await load('/src/platform/navigator/NavigatorController.ts');
    const { AppRoute } = await load('/src/platform/navigator/AppRoute.ts');
    const { pageRoute } = await load('/src/base/pageRoute.tsx');
    const { ChannelUtils } = await load('/src/constant/ChannelUtils.ts');
    // Its own navigator tells the host of the tab bar as the module's does; the page below shows it.
    const nav = new NavigatorController(undefined, [], (wish: 'shown' | 'hidden') => ChannelUtils.tellTabBar(wish));
    // Draws nothing but asks for a visible tab bar, so the host hears 'shown' when this route is
    // on top, both at the start and again when the piece above it closes.
    const feedLike = () => new AppRoute(() => null, { tabBar: () => 'shown' });
    const w = window as unknown as Record<string, unknown>;
    w.__mediaNav = nav;
    if (m.kind === 'preview') {
      const { VideoPreviewScreen } = await load('/src/pages/video/VideoPreviewScreen.tsx');
      // An empty route goes underneath, so that closing the preview leaves the navigator with a
      // page.
      void nav.push(new AppRoute(() => null));
      void nav.push(pageRoute(new VideoPreviewScreen(m.url)));
    } else if (m.kind === 'full') {
      const { openVideoFullPage } = await load('/src/pages/video/VideoFullPage.tsx');
      const { VideoPlayer } = await load('/src/platform/media/VideoPlayer.ts');
      const player = new VideoPlayer(m.url);
      w.__player = player;
      player.setLooping(true);
      // Playing waits for initialize, but the page does not: it is pushed at once and shows the
      // player while it is still loading.
      void player.initialize().then(() => player.play());
      void nav.push(feedLike());
      void openVideoFullPage({ navigator: nav }, player, true).then(() => (w.__fullClosed = true));
    } else if (m.kind === 'viewer') {
      const { openPictureOverview } = await load('/src/commonutils/PictureOverview.tsx');
      void nav.push(feedLike());
      // Set before the viewer opens, so that a viewer that never changes page leaves an empty list
      // and not undefined.
      w.__pages = [];
      void openPictureOverview({ navigator: nav }, {
        entries: m.entries,
        initialIndex: m.initialIndex,
        restoreTabBar: true,
        // The reported index counts from zero, so the picture shown as 3/3 arrives here as 2.
        onPageChanged: (i: number) => (w.__pages as number[]).push(i),
      }).then(() => (w.__viewerClosed = true));
    } else if (m.kind === 'guide') {
      const { showGuideToPage } = await load('/src/commonutils/guideToPage.tsx');
      void nav.push(new AppRoute(() => jsxDEV('div', { style: { padding: 20 }, children: 'feed' })));
      void showGuideToPage({ navigator: nav }, (s: number) => (w.__guide = s));
    } else {
      const { SelectPhotoWidget, ImageType } = await load('/src/commonutils/SelectPhotoWidget.tsx');
      // The same array goes to the widget, which takes deleted pictures out of it in place; the
      // test reads the remaining length from here.
      w.__gridEntries = m.entries;
      const grid = jsxDEV(SelectPhotoWidget, { entries: m.entries, maxCount: 9, imageType: ImageType.androidNor, canUpload: true, restoreTabBar: false });
      void nav.push(new AppRoute(() => jsxDEV('div', { style: { padding: '0 16px' }, children: grid })));
    }
    const box = document.createElement('div');
    box.id = 'media-harness';
    document.body.appendChild(box);
    // MyApp is called as a plain function and its result is rendered, so MyApp itself cannot use
    // hooks: they would run outside a render.
    createRoot(box).render(MyApp({ navigator: nav }));
  }, m);
}

/**
 * Has to be called before the module opens, or errors during loading are missed. The returned
 * array keeps filling while the test runs, so it is compared at the very end.
 */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('/playVideo shows the demo page with its round button in the middle and plays nothing', async ({ page }) => {
  const errors = errorsOf(page);
  const frame = await openSim(page, { platform: 'ios', route: '/playVideo' });
  const root = frame.getByLabel('Video Demo');
  await expect(root).toHaveAttribute('lang', 'en-US');
  const button = frame.getByRole('button', { name: 'Play' });
  await expect(button).toBeVisible();
  const [rootBox, buttonBox] = [await root.boundingBox(), await button.boundingBox()];
  // The button's left edge should lie 30 pixels before the middle: in a page 390 wide that is 195
  // - 30 = 165. With a precision of 0, toBeCloseTo accepts a difference below half a pixel.
  expect(buttonBox!.x - rootBox!.x).toBeCloseTo(rootBox!.width / 2 - 30, 0);
  expect(buttonBox!.y - rootBox!.y).toBeCloseTo(rootBox!.height / 2 - 30, 0);
  await button.click();
  await expect(frame.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(frame.getByTestId('video-view')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/play-video.png` });
  expect(errors).toEqual([]);
});

test('the preview plays a stored video with its controls, pauses, goes full screen and gives the screen back', async ({ page }) => {
  const errors = errorsOf(page);
  // The route only provides a running module whose frame can take the harness; its page plays no
  // part in the checks.
  await openSim(page, { platform: 'android', route: '/autoReply' });
  const frame = await moduleFrame(page);
  await mount(frame, { kind: 'preview', url: `${STORAGE}/demo/placeholder.mp4` });
  const harness = frame.locator('#media-harness');
  // A duration other than 00:00 means the player has read the file's metadata. The file comes from
  // the storage server, hence the longer timeout.
  await expect(harness.getByTestId('video-duration')).not.toHaveText('00:00', { timeout: 15_000 });
  // Autoplay once ready: the position moves.
  await expect(harness.getByTestId('video-position')).not.toHaveText('00:00', { timeout: 10_000 });
  await expect(harness.getByRole('button', { name: '暂停' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/preview-controls.png` });

  // Picks the second nested div in document order, so this rests on the inner structure of the
  // progress bar.
  const played = harness.getByTestId('video-progress').locator('div > div').nth(1);
  await expect(played).toHaveCSS('background-color', 'rgb(255, 0, 0)');

  await harness.getByRole('button', { name: '暂停' }).click();
  await expect(harness.getByRole('button', { name: '播放' })).toBeVisible();

  await harness.getByRole('button', { name: '全屏' }).click();
  // Only the latest call counts, as earlier ones may have asked for something else. While there is
  // none the value is undefined, and the poll goes on.
  await expect.poll(async () => (await simCalls(page, 'setSystemUIOverlays')).at(-1)?.args).toEqual({ overlays: [] });
  await page.screenshot({ path: `${SHOTS}/preview-fullscreen.png` });
  await harness.getByRole('button', { name: '退出全屏' }).click();

  await harness.getByRole('button', { name: '关闭' }).click();
  await expect(harness.getByTestId('video-preview')).toHaveCount(0);
  await expect.poll(async () => (await simCalls(page, 'setKeepAwake')).at(-1)?.args).toEqual({ enabled: false });
  // Read without a poll: by the time the keep-awake release is in the log, the orientation must
  // have been put back as well.
  expect((await simCalls(page, 'setPreferredOrientations')).at(-1)?.args).toEqual({ orientations: ['portraitUp'] });
  expect(errors).toEqual([]);
});

test('VideoFullPage on Android letter-boxes the video in portrait; its back arrow pauses and gives the tab bar back', async ({ page }) => {
  await openSim(page, { platform: 'android', route: '/autoReply' });
  // The module's own page hides the tab bar once its code is in; the harness comes after that.
  await waitForCall(page, 'hiddenTabBar');
  const frame = await moduleFrame(page);
  await mount(frame, { kind: 'full', url: `${STORAGE}/demo/placeholder.mp4` });
  const harness = frame.locator('#media-harness');
  const video = harness.getByTestId('video-full-page').locator('video');
  // A moving position proves that the video plays; a visible element would only prove that it is
  // there.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0.2), { timeout: 15_000 }).toBe(true);
  expect((await simCalls(page, 'setPreferredOrientations')).at(-1)?.args).toEqual({ orientations: ['portraitUp'] });
  await expect.poll(() => page.evaluate(() => window.hostSim.tabBarVisible())).toBe(false);
  const [pageBox, videoBox] = [await harness.getByTestId('video-full-page').boundingBox(), await video.boundingBox()];
  expect(videoBox!.width).toBeCloseTo(pageBox!.width, 0);
  // Together with the width check this is the letter-box: the video spans the page from side to
  // side and leaves more than half of its height empty.
  expect(videoBox!.height).toBeLessThan(pageBox!.height / 2);
  await page.screenshot({ path: `${SHOTS}/video-full.png` });

  await harness.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => frame.evaluate(() => (window as unknown as { __fullClosed?: boolean }).__fullClosed)).toBe(true);
  await expect.poll(() => page.evaluate(() => window.hostSim.tabBarVisible())).toBe(true);
  // The player was created by mount and is kept on window, so it can still be asked after the page
  // that showed it has closed.
  expect(await frame.evaluate(() => ((window as unknown as { __player: { isPlaying: boolean } }).__player.isPlaying))).toBe(false);
});

test('the viewer opens at its index, swipes, reports the page and closes on a tap', async ({ page }) => {
  const host = await openSim(page, { platform: 'ios', route: '/autoReply' });
  // The page under the harness hides the tab bar as its code comes in (on demand, so after its route
  // shows); count only what the viewer does.
  await expect(host.getByTestId('auto-reply-page')).toBeVisible();
  await waitForCall(page, 'hiddenTabBar');
  await navSettled(host);
  await frames(page, 2);
  // The counts so far serve as the baseline. If the page below has hidden the bar once and never
  // shown it, the test expects two hides after opening and two shows after closing.
  const [hidden, shown] = [(await simCalls(page, 'hiddenTabBar')).length, (await simCalls(page, 'showTabBar')).length];
  const frame = await moduleFrame(page);
  await mount(frame, { kind: 'viewer', entries: PHOTOS, initialIndex: 1 });
  const harness = frame.locator('#media-harness');
  const counter = harness.getByTestId('picture-counter');
  await expect(counter).toHaveText('2/3');
  await expect.poll(async () => (await simCalls(page, 'hiddenTabBar')).length).toBe(hidden + 1);
  const viewer = harness.getByTestId('picture-overview');
  await motionSettled(viewer);
  await page.screenshot({ path: `${SHOTS}/viewer.png` });

  const frameBox = (await page.locator('#module-frame').boundingBox())!;
  // Runs from right to left, which brings the next picture: in a frame 300 wide, from 255 to 30
  // pixels. The frame's box is added because the touch helpers work in coordinates of the outer
  // page.
  await swipe(page, frameBox.y + frameBox.height / 2, frameBox.x + frameBox.width * 0.85, frameBox.x + frameBox.width * 0.1);
  await expect(counter).toHaveText('3/3');
  // Only the swipe is reported; the picture the viewer opened with, index 1, is not in the list.
  expect(await frame.evaluate(() => (window as unknown as { __pages: number[] }).__pages)).toEqual([2]);

  // The counter can change before the picture has come to rest, and the tap is meant for a viewer
  // that stands still.
  await motionSettled(viewer);
  await fingerTap(page, frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height / 2);
  await expect.poll(() => frame.evaluate(() => (window as unknown as { __viewerClosed?: boolean }).__viewerClosed)).toBe(true);
  // Shown by the page below as the harness opened, then again as the viewer leaves it on top.
  await expect.poll(async () => (await simCalls(page, 'showTabBar')).length).toBe(shown + 2);
});

test('the iOS camera picture is reduced to a JPEG within 800 × 800', async ({ page }) => {
  await openSim(page, { platform: 'ios', route: '/autoReply' });
  const frame = await moduleFrame(page);
  // A 2000 × 1000 picture drawn in the page, handed to the chooser as a PNG file.
  const png = await frame.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 2000;
    c.height = 1000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 2000, 1000);
    // A data URL is a header, a comma and the base64 text. Only the text crosses over to the test,
    // where Buffer turns it back into bytes.
    return c.toDataURL('image/png').split(',')[1];
  });
  const chooser = page.waitForEvent('filechooser');
  await frame.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // The pick is stored on window and not returned. If evaluate waited for it, the test would
    // hang, because the file is handed over only in a later step.
    void import(/* @vite-ignore */ '/src/platform/media/picker.ts' as string).then((m) => {
      w.__picked = new m.MediaPicker().pickImageFromCamera({ imageQuality: 70, maxWidth: 800, maxHeight: 800 });
    });
  });
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(false);
  await fc.setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  const result = await frame.evaluate(async () => {
    const picked = await ((window as unknown as Record<string, unknown>).__picked as Promise<{ path: string; file: File }>);
    const bmp = await createImageBitmap(picked.file);
    const { fileForPath } = await import(/* @vite-ignore */ '/src/platform/media/localFiles.ts' as string);
    // The comparison is by identity: the blob path has to lead back to the very File object that
    // was picked, not to an equal copy.
    return { type: picked.file.type, name: picked.file.name, w: bmp.width, h: bmp.height, blob: picked.path.startsWith('blob:'), kept: fileForPath(picked.path) === picked.file };
  });
  // The limit of 800 is applied to both sides with one factor: 2000 × 1000 needs 0.4 for the width
  // and 0.8 for the height, and the smaller one gives 800 × 400. The file name follows the new
  // type, from .png to .jpg.
  expect(result).toEqual({ type: 'image/jpeg', name: 'big.jpg', w: 800, h: 400, blob: true, kept: true });
});

test('the guide and the edit grid look right', async ({ page }) => {
  await openSim(page, { platform: 'android', route: '/autoReply' });
  const frame = await moduleFrame(page);
  await mount(frame, { kind: 'guide' });
  const harness = frame.locator('#media-harness');
  await expect(harness.getByText('朔行司机圈子!')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/guide.png` });
  await harness.getByRole('radio', { name: '其他' }).click();
  // A second choice replaces the first, so the value reported after confirming is 0, for this
  // option.
  await harness.getByRole('radio', { name: '中共党员' }).click();
  await expect(harness.getByRole('radio', { name: '中共党员' })).toHaveCSS('background-color', 'rgb(203, 54, 54)');
  await harness.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => frame.evaluate(() => (window as unknown as { __guide?: number }).__guide)).toBe(0);
  await expect(harness.getByTestId('guide-to-page')).toHaveCount(0);

  // The next mount uses the same id, and two boxes with it would make the harness locator
  // ambiguous.
  await frame.evaluate(() => document.getElementById('media-harness')?.remove());
  // The first two photos appear twice on purpose, giving five entries. Deleting one must leave
  // four; a removal by path would take both copies and leave three.
  await mount(frame, { kind: 'grid', entries: [...PHOTOS, ...PHOTOS.slice(0, 2)] });
  const grid = frame.locator('#media-harness').getByTestId('photo-grid');
  await expect(grid.getByTestId('photo-cell')).toHaveCount(5);
  // Five pictures are below the maxCount of 9, so there is still a cell for adding more.
  await expect(grid.getByTestId('photo-add')).toHaveCount(1);
  const cells = await grid.locator('.select-photo-cell').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.width), Math.round(r.height)]));
  // Width and height are rounded separately, so a square cell of about 100.5 pixels may come out
  // as 100 by 101.
  for (const [w, h] of cells) expect(Math.abs(w - h)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: `${SHOTS}/grid.png` });
  await grid.getByLabel('删除图片').first().click();
  await expect(grid.getByTestId('photo-cell')).toHaveCount(4);
  expect(await frame.evaluate(() => ((window as unknown as { __gridEntries: string[] }).__gridEntries).length)).toBe(4);
});

test('the viewer bounces at both ends: a swipe right on the first picture and left on the last stay where they are', async ({ page }) => {
  await openSim(page, { platform: 'ios', route: '/autoReply' });
  const frame = await moduleFrame(page);
  await mount(frame, { kind: 'viewer', entries: PHOTOS.slice(0, 2), initialIndex: 0 });
  const harness = frame.locator('#media-harness');
  const counter = harness.getByTestId('picture-counter');
  const viewer = harness.getByTestId('picture-overview');
  await expect(counter).toHaveText('1/2');
  await motionSettled(viewer);
  const box = (await page.locator('#module-frame').boundingBox())!;
  const y = box.y + box.height / 2;
  const [left, right] = [box.x + box.width * 0.1, box.x + box.width * 0.85];
  const pages = () => frame.evaluate(() => (window as unknown as { __pages: number[] }).__pages);

  // Slow and quick swipes right: the quick ones are those the gallery used to turn into the last picture.
  for (const steps of [8, 2, 1]) {
    await swipe(page, y, left, right, steps);
    // The counter already reads 1/2 before the swipe, so checking it during the movement would
    // prove nothing; the viewer has to come to rest first.
    await motionSettled(viewer);
    await expect(counter).toHaveText('1/2');
  }
  // A swipe that springs back is not a page change and must not be reported as one.
  expect(await pages()).toEqual([]);
  // The gallery library draws an indicator of its own, written with spaces. Checking it as well
  // shows that its index and the module's counter agree.
  await expect(harness.locator('.adm-image-viewer-indicator')).toHaveText('1 / 2');

  await swipe(page, y, right, left);
  await expect(counter).toHaveText('2/2');
  for (const steps of [8, 1]) {
    await motionSettled(viewer);
    await swipe(page, y, right, left, steps);
    await motionSettled(viewer);
    await expect(counter).toHaveText('2/2');
  }
  // The one real move, from the first picture to the second, is the only entry; the swipes against
  // the end add nothing.
  expect(await pages()).toEqual([1]);
});
