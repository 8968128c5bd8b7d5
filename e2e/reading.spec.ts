import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { publishTextPost, uniqueText } from './support/api';
import { navSettled, pageOf } from './support/motion';
import { MODULE_FRAME, openSim } from './support/sim';

// A driver reads a post as it was written and comments on it; a refused comment stays in the field.
// The posts are published by demo user 2 and read by the simulator's signed-in user 1.

const SHOTS = 'test-results/reading';

/** The feed, then the post's detail by a tap on its card. */
async function openDetail(page: Page, id: string): Promise<FrameLocator> {
  const f = await openSim(page, { platform: 'android', route: '/community' });
  const card = f.locator(`[data-testid=post-card][data-id="${id}"]`);
  await expect(card).toBeVisible();
  await card.getByTestId('card-content').tap();
  await navSettled(f);
  return f;
}

const detail = (f: FrameLocator) => pageOf(f, '/detailed').last();

test('a post of several lines with "<", ">" and "&" reads on its detail exactly as it was typed', async ({ page }, info) => {
  const text = `第一行\n第二行\n\n第四行 x<y 且 y>z & <b>不加粗</b>\n${uniqueText('多行', info.workerIndex)}`;
  const id = await publishTextPost('13800000002', text);
  const f = await openDetail(page, id);
  const body = detail(f).getByTestId('detail-body');
  await expect(body).toBeVisible();
  expect(await body.evaluate((el) => (el as HTMLElement).innerText)).toBe(text);
  await expect(body.locator('b')).toHaveCount(0);
  // Four lines at least: the blank line is kept.
  const lines = await body.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
  expect(lines).toBeGreaterThanOrEqual(5);
  await page.locator(MODULE_FRAME).screenshot({ path: `${SHOTS}/multi-line-detail.png` });
});

test('a comment the server would refuse, or that cannot be sent, stays in the field with a message a driver understands', async ({ page }, info) => {
  const id = await publishTextPost('13800000002', uniqueText('评论被拒', info.workerIndex));
  const f = await openDetail(page, id);
  const d = detail(f);
  const input = d.getByTestId('comment-input');
  await expect(d.getByTestId('comment-count')).toHaveText('全部评论(0)');

  await input.fill('   ');
  await d.getByTestId('comment-send').tap();
  await expect(f.getByText('请输入内容')).toBeVisible();
  await expect(input).toHaveValue('   ');

  const long = '前方拥堵'.repeat(257);
  await input.fill(long);
  await d.getByTestId('comment-send').tap();
  await expect(f.getByText('评论不能超过1024字')).toBeVisible();
  await expect(input).toHaveValue(long);
  await page.locator(MODULE_FRAME).screenshot({ path: `${SHOTS}/refused-comment-kept.png` });

  // No network for the comment: nothing is lost either.
  const comments = (url: URL) => url.pathname.endsWith('/addCommunityContentComment');
  await page.route(comments, (r) => r.abort('internetdisconnected'));
  const failed = page.waitForEvent('requestfailed', (r) => comments(new URL(r.url())));
  await input.fill('前方拥堵，注意绕行');
  await d.getByTestId('comment-send').tap();
  await failed;
  await expect(f.getByText('评论成功！')).toHaveCount(0);
  await expect(input).toHaveValue('前方拥堵，注意绕行');
  await page.unroute(comments);

  // Taken by the server: the field empties and the count moves at once.
  await d.getByTestId('comment-send').tap();
  await expect(f.getByText('评论成功！')).toBeVisible();
  await expect(input).toHaveValue('');
  await expect(d.getByTestId('comment-count')).toHaveText('全部评论(1)');
  await expect(d.getByTestId('comment-row')).toHaveCount(1);

  // The card the post was opened from counts it too, without a reload of the feed.
  await d.getByRole('button', { name: '返回' }).tap();
  await navSettled(f);
  await expect(f.locator(`[data-testid=post-card][data-id="${id}"]`).getByTestId('comment-label')).toHaveText('1');
});
