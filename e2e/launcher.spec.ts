import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { navSettled, pageOf } from './support/motion';
import { MODULE_FRAME, openSim, simCalls, waitForCall } from './support/sim';
import { frames, longPress, tapAt } from './support/touch';

// The new-post sheet on both systems: Android through the host's camera and gallery, iOS through
// the module's own picker after the host's permission answers.

/** A tap outside the sheet: the top left of the module's screen, where the sheet's mask lies. */
async function tapOutsideSheet(page: Page) {
  const box = (await page.locator(MODULE_FRAME).boundingBox())!;
  await tapAt(page, box.x + 20, box.y + 20);
}

async function openSheet(f: FrameLocator) {
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await f.getByTestId('new-post-button').tap();
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
  await navSettled(f);
}

const compose = (f: FrameLocator) => pageOf(f, '/release');
/** What the compose page was opened with: its publish type and the pictures it shows. */
async function composeArgs(f: FrameLocator): Promise<{ publishType: number; fileList: string[] }> {
  const page = f.getByTestId('compose-page');
  await expect(page).toBeVisible();
  const publishType = Number(await page.getAttribute('data-publish-type'));
  const fileList = await page.getByTestId('photo-cell').evaluateAll((cells) => cells.map((c) => c.querySelector('img')?.getAttribute('src') ?? ''));
  return { publishType, fileList };
}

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
  // The refusal has reached the module once it has drawn a frame after the answer.
  await frames(page, 2);
  await navSettled(f);
  await expect(compose(f)).toHaveCount(0);
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
  // A tap outside closes the feed's sheet.
  await tapOutsideSheet(page);
  await expect(f.getByTestId('new-post-sheet')).toHaveCount(0);
});

test('create menu on iOS: the sheet opens by itself, stays on a tap outside, and its close button hands back to the host', async ({ page }) => {
  const f = await openSim(page, { platform: 'ios', route: '/createMenu' });
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
  await navSettled(f);
  await tapOutsideSheet(page);
  // A closing sheet would still be drawn while it slides away: wait for the stack to rest first.
  await frames(page, 2);
  await navSettled(f);
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
  await f.getByTestId('launcher-close').tap();
  await waitForCall(page, 'fromDimissVc');
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
});
