/*
 * Sends questions in the consultation chat and checks by geometry, not by mere presence in the
 * DOM, that the newest rows can be seen. Rows are addressed by index, so the test depends on one
 * opening row followed by strict question and answer pairs.
 */
import { expect, test, type Locator } from '@playwright/test';
import { MODULE_FRAME, openSim } from './support/sim';

// The consultation's chat as it grows: the newest message is always in sight above the input bar.
const SHOTS = 'test-results/consultation';

/** The part of `el` inside the chat list's visible box, above the input bar. */
async function inSight(el: Locator, list: Locator, bar: Locator): Promise<boolean> {
  // A box is null while its element is not rendered; that counts as not in sight, so a polling
  // caller simply tries again.
  const [e, l, b] = await Promise.all([el.boundingBox(), list.boundingBox(), bar.boundingBox()]);
  if (!e || !l || !b) return false;
  // One pixel of slack absorbs fractional layout. With the bar's top at 600, a row at 560 that is
  // 41 high ends at 601 and passes; at 42 high it fails.
  return e.y >= l.y - 1 && e.y + e.height <= b.y + 1;
}

test('after five questions the chat shows each newest question and answer above the bar; blanks are not sent', async ({ page }) => {
  const f = await openSim(page, { platform: 'android', route: '/autoReply' });
  const rows = f.getByTestId('chat-row');
  const list = f.getByTestId('chat-list');
  const bar = f.getByTestId('comment-input-bar');
  await expect(rows).toHaveCount(1);

  await f.getByTestId('comment-input').fill('   ');
  await f.getByTestId('comment-send').tap();
  await expect(f.getByText('请输入内容')).toBeVisible();
  await expect(rows).toHaveCount(1);

  for (let i = 1; i <= 5; i++) {
    await f.getByTestId('comment-input').fill(`第${i}个问题：流动党员的组织关系怎么转？`);
    await f.getByTestId('comment-send').tap();
    // Row 0 is there before anything is sent, so question i is row 2i - 1 and its answer row 2i:
    // the third pair is rows 5 and 6.
    const question = rows.nth(2 * i - 1);
    await expect(question).toContainText(`第${i}个问题`);
    await expect.poll(() => inSight(question, list, bar)).toBe(true);
    const answer = rows.nth(2 * i);
    await expect(answer).toContainText('您的建议已收到');
    await expect.poll(() => inSight(answer, list, bar)).toBe(true);
  }
  await page.locator(MODULE_FRAME).screenshot({ path: `${SHOTS}/after-five-questions.png` });
});
