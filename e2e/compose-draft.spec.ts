/*
 * Drives the compose page and the comment field in a simulated host, then checks that typed text
 * survives a restart, a cancelled back or a trip to the feed. The compose tests share one helper
 * that goes from the feed to a settled text page, so a test calling it again must be back on the
 * feed first. The first test also reads the stored draft straight from the module frame, which
 * separates "was saved" from "was restored".
 */
import { expect, test, type FrameLocator } from '@playwright/test';
import { navSettled, pageOf } from './support/motion';
import { moduleFrame, openSim } from './support/sim';

// What is typed on the compose page is not lost: kept across a killed module, and a back with text
// asks first.

const compose = (f: FrameLocator) => f.getByTestId('compose-page');

/**
 * Needs the feed on screen, since it starts from a post card and the new-post button. It returns
 * after the page transition has ended, so the caller's next tap or back does not land
 * mid-animation.
 */
async function openTextCompose(f: FrameLocator): Promise<void> {
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await f.getByTestId('new-post-button').tap();
  await f.getByTestId('launcher-文本').tap();
  await expect(compose(f)).toHaveAttribute('data-publish-type', '2');
  await navSettled(f);
}

test('a draft outlives the module: text, location switch and the kind of page come back', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await openTextCompose(f);
  // The time in base 36 makes the text differ from run to run, so a match after the restart is
  // this run's draft.
  const text = `草稿 ${Date.now().toString(36)}`;
  await f.getByTestId('compose-text').fill(text);
  await f.getByTestId('location-pill').tap();
  await expect(f.getByTestId('location-pill')).toHaveText('显示地址');
  // Kept as typed, before anything is sent; a switch is kept the moment it is tapped.
  const frame = await moduleFrame(page);
  const kept = await frame.evaluate(() => {
    // Matched by its ending, so the rest of the key may change freely. The 2 is the same value the
    // page carries in `data-publish-type`. With no such key the result is undefined, and the
    // comparison below fails instead of `JSON.parse`.
    const k = Object.keys(localStorage).find((name) => name.endsWith('draft.2'));
    return k === undefined ? undefined : (JSON.parse(localStorage.getItem(k)!) as { text: string; showLocation: boolean });
  });
  expect(kept).toEqual(expect.objectContaining({ text, showLocation: false }));

  // The module is killed and started again by the host.
  await page.evaluate(() => window.hostSim.start('/community'));
  // From here on only locators are used: they look the frame up again at each action, while the
  // `frame` handle above was taken before the restart.
  const g = page.frameLocator('#module-frame');
  await openTextCompose(g);
  await expect(g.getByTestId('compose-text')).toHaveValue(text);
  await expect(g.getByTestId('location-pill')).toHaveText('显示地址');
});

test('back with text asks "放弃编辑？": 取消 stays with the text, 确定 leaves and drops the draft', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await openTextCompose(f);
  await f.getByTestId('compose-text').fill('还没写完');
  await pageOf(f, '/release').getByLabel('返回').tap();
  await expect(f.getByText('放弃编辑？')).toBeVisible();
  await navSettled(f);
  await page.screenshot({ path: 'test-results/bad-network/discard-question.png' });
  await f.getByRole('button', { name: '取消', exact: true }).tap();
  // The first question has to be gone before the system back, or the next visibility check could
  // be met by the old dialog.
  await expect(f.getByText('放弃编辑？')).toHaveCount(0);
  await expect(f.getByTestId('compose-text')).toHaveValue('还没写完');

  // The system back asks too.
  await page.evaluate(() => window.hostSim.back());
  await expect(f.getByText('放弃编辑？')).toBeVisible();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(compose(f)).toHaveCount(0);
  await navSettled(f);
  // Opening the page anew is what proves the draft was dropped; the closed page alone would not
  // show it.
  await openTextCompose(f);
  await expect(f.getByTestId('compose-text')).toHaveValue('');
});

test('a comment typed and not sent is still in the field when the driver comes back to the post', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  const card = f.getByTestId('post-card').first();
  // The post is found again by its id, because the first card of the feed may be another one by
  // then.
  const id = await card.getAttribute('data-id');
  await card.getByTestId('card-content').tap();
  await expect(pageOf(f, '/detailed')).toHaveCount(1);
  await navSettled(f);
  await f.getByTestId('comment-input').fill('到了服务区再说');
  await pageOf(f, '/detailed').getByLabel('返回').tap();
  await expect(pageOf(f, '/detailed')).toHaveCount(0);
  await navSettled(f);
  await f.locator(`[data-testid="post-card"][data-id="${id}"]`).getByTestId('card-content').tap();
  await navSettled(f);
  await expect(f.getByTestId('comment-input')).toHaveValue('到了服务区再说');
});
