import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { uniqueText } from './support/api';
import { navSettled, pageOf } from './support/motion';
import { centre, frames, pullUp, refreshList, touchDrag } from './support/touch';
import { openSim, simCalls } from './support/sim';

// Publishing from the new-post sheet through the host simulator: the compose page, the uploads to the
// storage stand-in, and each post on the feed (and in its detail) with its media served from storage.

const STORAGE = `http://localhost:${process.env.E2E_STORAGE_PORT ?? 19000}/order/`;
const PHOTOS = ['host/media/photo-1.jpg', 'host/media/photo-2.jpg', 'host/media/photo-3.jpg'];
const VIDEO = 'host/media/video-1.mp4';
const SNAPSHOT = '?x-oss-process=video/snapshot,t_17000,f_jpg,w_800,h_600';

type Platform = 'android' | 'ios';
type Entry = 'feed' | 'createMenu';
type Kind = 'text' | 'pictures' | 'video';

const LABEL: Record<Kind, string> = { text: '文本', pictures: '图片', video: '视频' };
const TYPE: Record<Kind, string> = { pictures: '0', video: '1', text: '2' };

const sheet = (f: FrameLocator) => f.getByTestId('new-post-sheet');
/** The compose page's route layer, app bar included; the newest when two are stacked. */
const compose = (f: FrameLocator) => pageOf(f, '/release').last();

async function openSheet(f: FrameLocator, entry: Entry): Promise<void> {
  await navSettled(f);
  if (entry === 'feed' && (await sheet(f).count()) === 0) {
    await expect(f.getByTestId('post-card').first()).toBeVisible();
    await f.getByTestId('new-post-button').tap();
  }
  await expect(sheet(f)).toBeVisible();
  await navSettled(f);
}

/** Starts a post of `kind` from the open sheet; on iOS the module's own picker gets the files. */
async function startPost(page: Page, f: FrameLocator, platform: Platform, kind: Kind): Promise<void> {
  const choice = f.getByTestId(`launcher-${LABEL[kind]}`);
  if (platform === 'ios' && kind !== 'text') {
    const chooser = page.waitForEvent('filechooser');
    await choice.tap();
    await (await chooser).setFiles(kind === 'pictures' ? PHOTOS : [VIDEO]);
  } else {
    await choice.tap();
  }
  await expect(compose(f).getByTestId('compose-page')).toHaveAttribute('data-publish-type', TYPE[kind]);
  await navSettled(f);
}

/** Back from the compose page; with text typed it first asks "放弃编辑？", which is confirmed. */
async function leaveCompose(f: FrameLocator, typed = false): Promise<void> {
  await compose(f).getByLabel('返回').tap();
  if (typed) {
    await expect(f.getByText('放弃编辑？')).toBeVisible();
    await f.getByRole('button', { name: '确定', exact: true }).tap();
  }
  await expect(pageOf(f, '/release')).toHaveCount(0);
  await navSettled(f);
}

/** Every storage picture inside `scope` has loaded; returns their addresses. */
async function storagePictures(scope: Locator): Promise<string[]> {
  const imgs = scope.locator(`img[src^="${STORAGE}"]`);
  await expect(imgs.first()).toBeVisible();
  await expect.poll(() => imgs.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
  return imgs.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src') ?? ''));
}

test('look: the compose page of each kind, the party-zone switch with its chips, and an upload under way', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  for (const kind of ['pictures', 'video', 'text'] as const) {
    await openSheet(f, 'feed');
    await startPost(page, f, 'android', kind);
    const c = compose(f);
    await expect(c.getByTestId('location-pill')).toHaveText('浙江省杭州市西湖区');
    await expect(c.getByTestId('compose-page')).toHaveAttribute('data-busy', 'idle');
    if (kind === 'pictures') await expect(c.getByTestId('photo-cell')).toHaveCount(3);
    if (kind === 'video') {
      // The cover opens the preview of the uploaded video, served from storage.
      await c.getByTestId('video-cover').tap();
      const preview = f.getByTestId('video-preview');
      await expect(preview.locator(`video[src^="${STORAGE}"]`)).toHaveCount(1);
      await preview.getByLabel('关闭').tap();
      await expect(preview).toHaveCount(0);
      await navSettled(f);
    }
    if (kind === 'text') {
      await c.getByTestId('compose-text').fill('今天高速很顺畅，服务区的热水也有了。\n大家出车注意安全！');
      // The party zone, with the second of the user's branches chosen.
      await c.getByTestId('party-zone-row').getByRole('switch').tap();
      await expect(c.getByTestId('branch-chip')).toHaveCount(3);
      await c.getByTestId('branch-chip').nth(1).tap();
      await expect(c.getByTestId('branch-chip').nth(1)).toHaveAttribute('aria-checked', 'true');
      await c.getByTestId('location-pill').tap();
      await expect(c.getByTestId('location-pill')).toHaveText('显示地址');
    }
    await shot(`compose-${kind}`);
    await leaveCompose(f, kind === 'text');
  }

  // A slow uplink, so the upload of the video can be seen under way.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: -1, uploadThroughput: 24 * 1024 });
  try {
    await openSheet(f, 'feed');
    await f.getByTestId('launcher-视频').tap();
    const progress = compose(f).getByTestId('upload-progress');
    await expect(progress).toBeVisible();
    await expect(f.getByText('上传中...')).toBeVisible();
    await expect.poll(async () => Number(await progress.getAttribute('data-percent'))).toBeGreaterThan(20);
    await shot('compose-uploading');
  } finally {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.detach();
  }
  await expect(compose(f).getByTestId('video-cover')).toBeVisible();
  await expect(compose(f).getByTestId('upload-progress')).toHaveCount(0);
});

/** The feed with its first page loaded anew: started afresh, or pulled down where it is. */
async function reloadFeed(page: Page, f: FrameLocator, fresh: boolean): Promise<void> {
  if (fresh) {
    await page.evaluate(() => window.hostSim.start('/community'));
    await expect(f.getByTestId('post-card').first()).toBeVisible();
    return;
  }
  await refreshList(f).evaluate((el) => (el.scrollTop = 0));
  await frames(page, 2);
  const c = await centre(refreshList(f));
  const header = f.getByTestId('refresh-header');
  await touchDrag(page, c.x, c.y - c.height / 3, 0, 200, { steps: 16, whileHeld: () => expect(header).toHaveText('释放加载') });
  await expect(header).toHaveText('加载完成');
}

/** Scrolls the feed (loading more as needed) until the card with `text` is drawn. */
async function findOnFeed(page: Page, f: FrameLocator, text: string): Promise<Locator> {
  const card = f.getByTestId('post-card').filter({ hasText: text });
  await refreshList(f).evaluate((el) => (el.scrollTop = 0));
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
    const atEnd = await refreshList(f).evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      el.scrollTop += 400;
      return end;
    });
    if (atEnd) await pullUp(page, f);
    await frames(page, 2);
  }
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  return card;
}

/** The post's card shows its media from storage; the picture post's detail shows the same pictures. */
async function checkOnFeed(page: Page, f: FrameLocator, kind: Kind, text: string): Promise<void> {
  const card = await findOnFeed(page, f, text);
  if (kind === 'text') expect(await card.locator(`img[src^="${STORAGE}"]`).count()).toBe(0);
  if (kind === 'video') expect(await storagePictures(card)).toEqual([expect.stringMatching(/\.mp4\?x-oss-process=video\/snapshot,t_17000,f_jpg,w_800,h_600$/)]);
  if (kind !== 'pictures') return;
  const pictures = await storagePictures(card);
  expect(pictures).toHaveLength(3);
  await page.screenshot({ path: test.info().outputPath('feed-pictures.png') });
  await card.getByTestId('card-content').tap();
  const detail = pageOf(f, '/detailed');
  await expect(detail.getByText(text)).toBeVisible();
  expect((await storagePictures(detail)).filter((src) => pictures.includes(src))).toHaveLength(3);
  await navSettled(f);
  await detail.getByLabel('返回').first().tap();
  await expect(detail).toHaveCount(0);
  await navSettled(f);
}

const roads: [Platform, Entry][] = [
  ['android', 'feed'],
  ['ios', 'feed'],
  ['android', 'createMenu'],
  ['ios', 'createMenu'],
];

for (const [platform, entry] of roads) {
  test(`${platform}, from the ${entry === 'feed' ? "feed's launcher" : 'create-menu page'}: a text, a three-picture and a video post reach the feed with their media from storage`, async ({ page }, info) => {
    // Three uploads, publishes and feed starts: more than one test's worth of time on a loaded machine.
    test.setTimeout(150_000);
    const route = entry === 'feed' ? '/community' : '/createMenu';
    const f = await openSim(page, { platform, route });
    const texts = new Map<Kind, string>();
    for (const kind of ['text', 'pictures', 'video'] as const) {
      const text = uniqueText(LABEL[kind], info.workerIndex);
      texts.set(kind, text);
      const before = await simCalls(page);
      await openSheet(f, entry);
      await startPost(page, f, platform, kind);
      const c = compose(f);
      if (kind === 'pictures') await expect(c.getByTestId('photo-cell')).toHaveCount(3);
      if (kind === 'video') {
        // The video goes up as soon as the page opens.
        const cover = c.getByTestId('video-cover-image');
        await expect(cover).toBeVisible({ timeout: 20_000 });
        const src = (await cover.getAttribute('src')) ?? '';
        expect(src.startsWith(STORAGE) && src.endsWith(`.mp4${SNAPSHOT}`)).toBe(true);
      }
      await c.getByTestId('compose-text').fill(text);
      await c.getByText('发布', { exact: true }).tap();
      await expect(f.getByText('发布成功').first()).toBeVisible({ timeout: 20_000 });
      await expect(pageOf(f, '/release')).toHaveCount(0, { timeout: 20_000 });
      await navSettled(f);
      const calls = async () => (await simCalls(page)).slice(before.length).map((call) => call.method);
      await expect.poll(calls).toContain('goRefreshCommuntyData');
      expect((await calls()).includes('goPublishOk')).toBe(platform === 'android');
      if (platform === 'ios' && entry === 'createMenu') await expect.poll(calls).toContain('fromDimissVc');
      if (entry === 'feed') {
        await reloadFeed(page, f, false);
        await checkOnFeed(page, f, kind, text);
      }
    }
    if (entry === 'createMenu') {
      await reloadFeed(page, f, true);
      for (const [kind, text] of texts) await checkOnFeed(page, f, kind, text);
    }
  });
}
