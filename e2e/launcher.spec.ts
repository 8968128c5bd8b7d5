import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { openSim, simCalls, waitForCall } from './support/sim';

// The new-post sheet on both systems: Android through the host's camera and gallery, iOS through
// the module's own picker after the host's permission answers.

async function longPress(page: Page, l: Locator, ms = 800) {
  const b = (await l.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const p = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openSheet(f: FrameLocator) {
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await f.getByTestId('new-post-button').tap();
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
}

const compose = (f: FrameLocator) => f.locator('.nav-page[data-route="/release"]');
const composeArgs = async (f: FrameLocator) => JSON.parse((await f.getByTestId('not-built-details').textContent())!);

test('Android: the host gallery opens compose with its paths; a host video keeps the sheet until compose closes', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await openSheet(f);
  await f.getByTestId('launcher-图片').tap();
  await expect(compose(f)).toBeVisible();
  const args = await composeArgs(f);
  const call = await waitForCall(page, 'pickImgPath');
  expect(call.args).toEqual({});
  expect(args.publishType).toBe(0);
  expect(args.fileList.join(',')).toBe((call.reply as { picList: string }).picList);
  await expect(f.getByTestId('new-post-sheet')).toHaveCount(0);
  await compose(f).getByLabel('返回').tap();
  await expect(compose(f)).toHaveCount(0);

  await openSheet(f);
  await longPress(page, f.getByTestId('launcher-视频'));
  await expect(compose(f)).toBeVisible();
  expect((await composeArgs(f)).publishType).toBe(1);
  await waitForCall(page, 'getVideoPath');
  expect((await simCalls(page)).some((c) => c.method.startsWith('goOpen'))).toBe(false);
  await compose(f).getByLabel('返回').tap();
  await expect(compose(f)).toHaveCount(0);
  await expect(f.getByTestId('new-post-sheet')).toHaveCount(0);
});

test('iOS: pictures come from the module picker after the location and album permissions', async ({ page }) => {
  const f = await openSim(page, { platform: 'ios', answers: { goOpenLocation: { have: '1' }, goOpenMediaPhoto: { have: '1' } } });
  await openSheet(f);
  const chooser = page.waitForEvent('filechooser');
  await f.getByTestId('launcher-图片').tap();
  await (await chooser).setFiles(['host/media/photo-1.jpg', 'host/media/photo-2.jpg']);
  await expect(compose(f)).toBeVisible();
  const args = await composeArgs(f);
  expect(args.publishType).toBe(0);
  expect(args.fileList).toHaveLength(2);
  expect(args.fileList.every((p: string) => p.startsWith('blob:'))).toBe(true);
  const asked = (await simCalls(page)).map((c) => c.method).filter((m) => m.startsWith('goOpen'));
  expect(asked).toEqual(['goOpenLocation', 'goOpenMediaPhoto']);
});

test('iOS: a refused location permission stops a text post silently, the sheet stays', async ({ page }) => {
  const f = await openSim(page, { platform: 'ios', answers: { goOpenLocation: { have: '0' } } });
  await openSheet(f);
  await f.getByTestId('launcher-文本').tap();
  await waitForCall(page, 'goOpenLocation');
  await page.waitForTimeout(300);
  await expect(compose(f)).toHaveCount(0);
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
  // A tap outside closes the feed's sheet.
  await f.locator('.adm-mask').tap({ position: { x: 20, y: 20 } });
  await expect(f.getByTestId('new-post-sheet')).toHaveCount(0);
});

test('create menu on iOS: the sheet opens by itself, stays on a tap outside, and its close button hands back to the host', async ({ page }) => {
  const f = await openSim(page, { platform: 'ios', route: '/createMenu' });
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
  await f.locator('.adm-mask').tap({ position: { x: 20, y: 20 } });
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
  await f.getByTestId('launcher-close').tap();
  await waitForCall(page, 'fromDimissVc');
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
});
