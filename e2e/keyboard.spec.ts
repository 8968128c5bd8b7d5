/*
 * These tests drive the module inside the simulator's frame through page.keyboard alone and check
 * that focus, choices, scrolling and paging follow the keys. A test usually opens a route, waits
 * for an element that shows the screen is drawn, lets the motion settle, hands the focus to the
 * frame and then walks to its controls with tabTo. That order matters: keys pressed before the
 * frame has the focus do not reach the module, and a screen still moving can shift the focus under
 * the walk. Some tests first publish a post with a unique text, so they find their own card
 * whatever else the feed holds.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { FIRST_DEMO_USER, publishTextPost, uniqueText } from './support/api';
import { navSettled, noOverlay, pageOf, topPage } from './support/motion';
import { ringFaultsAlongTab } from './support/focusRing';
import { moduleFrame, openSim, waitForCall } from './support/sim';

// The module with a keyboard (or a switch device) alone: no tap, no click.

const isFocused = (l: Locator) => l.evaluate((el) => el === el.ownerDocument.activeElement);

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, backwards = false, most = 60): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no key. With
  // the default of 60, the target has to be reached within 59 presses, because nothing is checked
  // after the last one.
  for (let i = 0; i < most; i++) {
    // The count comes first because evaluating on a locator that matches nothing would wait for
    // the element to appear, and the walk would stall instead of pressing on.
    if ((await target.count()) > 0 && (await isFocused(target))) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${target} never got the focus`);
}

/** The WebView has the focus, as it does on the phone once the module shows; nothing inside it yet. */
async function focusModule(page: Page): Promise<void> {
  // The frame is looked up at each call, so this also works after the simulator has loaded the
  // module again.
  const frame = await moduleFrame(page);
  await frame.evaluate(() => window.focus());
}

/** From the feed, the new-post sheet by Tab and Enter. */
async function openSheetByKeys(page: Page, f: FrameLocator): Promise<Locator> {
  // The card shows that the feed is drawn; settling then has to precede the focus and the walk.
  // The second settling, after Enter, lets the sheet come to rest before a caller tabs into it.
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await navSettled(f);
  await focusModule(page);
  await tabTo(page, f.getByRole('button', { name: '发布新内容' }));
  await page.keyboard.press('Enter');
  const sheet = f.getByTestId('new-post-sheet');
  await expect(sheet).toBeVisible();
  await navSettled(f);
  return sheet;
}

test('the feed: open a post, like it, comment, and back to where the focus was', async ({ page }, info) => {
  const text = uniqueText('键盘测试', info.workerIndex);
  // The post has to be new: the like button is later found by the name it carries with no likes
  // yet, and the detail body has to equal this text exactly.
  await publishTextPost('13800000002', text);
  const f = await openSim(page, { route: '/community' });
  const card = f.getByTestId('post-card').filter({ hasText: text });
  await expect(card).toBeVisible();
  await navSettled(f);
  await focusModule(page);

  const open = card.getByTestId('card-open');
  await tabTo(page, open);
  await page.keyboard.press('Enter');
  const d = pageOf(f, '/detailed');
  await expect(d.getByTestId('detail-body')).toHaveText(text);
  await navSettled(f);

  const like = d.getByRole('button', { name: '首赞，点赞' });
  await tabTo(page, like);
  await page.keyboard.press('Enter');
  // The state is checked twice, in the attribute and in the accessible name, since a screen reader
  // hears only the name.
  await expect(d.getByTestId('bar-like')).toHaveAttribute('data-liked', '1');
  await expect(d.getByRole('button', { name: '1人已赞，取消点赞' })).toBeVisible();

  // Shift+Tab, because the input lies before the like button in the Tab order; the send button is
  // then reached going forwards.
  await tabTo(page, d.getByTestId('comment-input'), true);
  await page.keyboard.type('键盘发的评论');
  await tabTo(page, d.getByTestId('comment-send'));
  await page.keyboard.press('Enter');
  await expect(d.getByTestId('comment-row').filter({ hasText: '键盘发的评论' })).toBeVisible();

  await tabTo(page, d.getByRole('button', { name: '返回' }), true);
  await page.keyboard.press('Enter');
  await expect(pageOf(f, '/detailed')).toHaveCount(0);
  await navSettled(f);
  // The locator is resolved again by the post's text, so this holds only if the focus is on that
  // very card's opener, not merely somewhere in the feed.
  expect(await isFocused(open)).toBe(true);
});

test('the feed list held by Tab shows its ring inside its own box, and the arrows scroll it', async ({ page }) => {
  const f = await openSim(page, { route: '/community' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await navSettled(f);
  await focusModule(page);
  const list = f.getByTestId('refresh-list');
  await tabTo(page, list);
  expect(await list.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  // Drawn over the rows and inside the list's box: the list fills its page, which would cut off a ring outside it.
  const ring = f.getByTestId('refresh-ring');
  await expect(ring).toBeVisible();
  expect(await ring.boundingBox()).toEqual(await list.boundingBox());
  expect(await ring.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('2px');
  await page.keyboard.press('PageDown');
  // Polled, since the scroll position may change only after the key press has returned.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('compose: the new-post sheet, a text typed and published', async ({ page }, info) => {
  const text = uniqueText('键盘发布', info.workerIndex);
  const f = await openSim(page, { route: '/community', userInfo: { politicsStatus: '1' } });
  const sheet = await openSheetByKeys(page, f);
  await tabTo(page, sheet.getByRole('button', { name: '文本' }));
  await page.keyboard.press('Enter');
  const compose = f.getByTestId('compose-page');
  await expect(compose).toBeVisible();
  await navSettled(f);

  await tabTo(page, compose.getByRole('textbox'));
  await page.keyboard.type(text);
  // Listening starts before Enter, since a request sent at once would be missed by a wait set up
  // afterwards.
  const published = page.waitForRequest((r) => r.url().includes('publishCommunityContent'));
  // Names match by substring unless exact is set, and "发布" is also part of "发布新内容", the feed's own
  // button.
  await tabTo(page, f.getByRole('button', { name: '发布', exact: true }), true);
  await page.keyboard.press('Enter');
  // A request without a body becomes an empty object, so the match fails with a readable
  // difference rather than a parse error.
  expect(JSON.parse((await published).postData() ?? '{}')).toMatchObject({ content: text, type: '1' });
  await expect(f.getByText('发布成功')).toBeVisible();
  await expect(compose).toHaveCount(0);
});

test('a dialog takes the focus, Escape closes it and the focus is back on what opened it', async ({ page }, info) => {
  await publishTextPost(FIRST_DEMO_USER, uniqueText('键盘对话框', info.workerIndex));
  const f = await openSim(page, { route: '/mine' });
  await expect(f.getByTestId('mine-card').first()).toBeVisible();
  await navSettled(f);
  await focusModule(page);

  const remove = f.getByRole('button', { name: '删除这条发布' }).first();
  await tabTo(page, remove);
  await page.keyboard.press('Enter');
  const dialog = f.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('确定删除该条发布？');
  await navSettled(f);
  // contains is also true for the element itself, so the focus may be on the dialog or on
  // something within it.
  expect(await dialog.evaluate((el) => el.contains(el.ownerDocument.activeElement))).toBe(true);
  // The page under it is out of reach: Tab goes through the dialog's two answers, not behind it.
  for (const answer of ['取消', '确定']) {
    await page.keyboard.press('Tab');
    expect(await isFocused(dialog.getByRole('button', { name: answer }))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await noOverlay(f);
  // Escape deletes nothing, so the first delete button is still the one that opened the dialog.
  expect(await isFocused(remove)).toBe(true);
});

test('a radio group is one Tab stop: the arrows move round it, choosing where nothing is sent, and only focusing where a choice saves', async ({ page }) => {
  // The onboarding guide keeps its choice to itself until "确认": the arrows choose.
  const f = await openSim(page, { route: '/community', userInfo: { isChauffeurNameAuth: '1', hasCommunityHome: '1' } });
  const guide = f.getByTestId('guide-to-page');
  await expect(guide).toBeVisible();
  await navSettled(f);
  await focusModule(page);
  const option = (name: string) => guide.getByRole('radio', { name });
  await tabTo(page, option('群众'));
  // Two steps to the right go from 群众 to 其他 and on to 中共党员; after each, both the focus and the
  // checked state must have moved.
  await page.keyboard.press('ArrowRight');
  expect(await isFocused(option('其他'))).toBe(true);
  await expect(option('其他')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowRight');
  expect(await isFocused(option('中共党员'))).toBe(true);
  await expect(option('中共党员')).toHaveAttribute('aria-checked', 'true');
  // Tab leaves the group at once, for the next control.
  await page.keyboard.press('Tab');
  expect(await isFocused(guide.getByRole('button', { name: '确认' }))).toBe(true);

  // The organisation page saves each choice: the arrows only move, Space chooses.
  await page.evaluate(() => window.hostSim.start('/orgrelative'));
  const g = page.frameLocator('#module-frame');
  const status = (name: string) => g.getByRole('radiogroup', { name: '政治面貌' }).getByRole('radio', { name });
  // "确认" was focused above but never pressed, so this checked value is the page's starting state
  // and not what the arrows chose in the guide.
  await expect(status('中共党员')).toHaveAttribute('aria-checked', 'true');
  await navSettled(g);
  await focusModule(page);
  await tabTo(page, status('中共党员'));
  await page.keyboard.press('ArrowLeft');
  expect(await isFocused(status('群众'))).toBe(true);
  // Both options are checked: the old choice has to stay and the newly focused one must not be
  // taken, or moving through the group would save.
  await expect(status('中共党员')).toHaveAttribute('aria-checked', 'true');
  await expect(status('群众')).toHaveAttribute('aria-checked', 'false');
});

test('the camera road of the new-post sheet without a long press: the menu key on 图片', async ({ page }) => {
  const f = await openSim(page, { route: '/community', platform: 'android' });
  const sheet = await openSheetByKeys(page, f);
  const picture = sheet.getByRole('button', { name: '图片' });
  await expect(picture).toHaveAccessibleDescription('长按或按菜单键拍照');
  await tabTo(page, picture);
  // Shift+F10 is the usual keyboard equivalent of the menu key and raises the same contextmenu
  // event on the focused element.
  await page.keyboard.press('Shift+F10');
  await waitForCall(page, 'getImgPath');
});

test('every Tab stop shows its ring, by pixels: the feed, the login, the member form and a dialog', async ({ page }, info) => {
  // Faults from all rounds are gathered, each with its place in front, and judged once at the end,
  // so one run reports every screen instead of stopping at the first bad one.
  const faults: string[] = [];
  const round = async (where: string, most: number) => {
    const { stops, faults: found } = await ringFaultsAlongTab(page, most);
    // A round that met no stop judged nothing.
    expect(stops, where).toBeGreaterThan(1);
    faults.push(...found.map((x) => `${where}: ${x}`));
  };
  // The last number is the limit handed to the Tab round; the feed, with its many cards, gets more
  // than the two forms.
  for (const [route, ready, most] of [
    ['/community', 'post-card', 45],
    ['/login', 'login-page', 15],
    ['/menberInfo', 'member-info-page', 15],
  ] as const) {
    const f = await openSim(page, { route });
    await expect(f.getByTestId(ready).first()).toBeVisible();
    await navSettled(f);
    await focusModule(page);
    await round(route, most);
  }

  await publishTextPost(FIRST_DEMO_USER, uniqueText('键盘焦点环', info.workerIndex));
  const f = await openSim(page, { route: '/mine' });
  await expect(f.getByTestId('mine-card').first()).toBeVisible();
  await navSettled(f);
  await focusModule(page);
  await tabTo(page, f.getByRole('button', { name: '删除这条发布' }).first());
  await page.keyboard.press('Enter');
  await expect(f.getByRole('dialog', { name: '提示' })).toContainText('确定删除该条发布？');
  await navSettled(f);
  await round('the delete dialog', 4);
  expect(faults).toEqual([]);
});

/** The "page" of every list request to `path` from now on. */
function pagesAsked(page: Page, path: string): string[] {
  const pages: string[] = [];
  page.on('request', (r) => {
    // String makes a page sent as 2 and one sent as "2" equal. A request without a body is
    // recorded as "undefined", which the later comparison would show.
    if (r.url().includes(path)) pages.push(String((JSON.parse(r.postData() ?? '{}') as { page?: unknown }).page));
  });
  return pages;
}

test('a keyboard loads more: End at the end of a list, or Tab onto its footer, asks for the next page', async ({ page }) => {
  for (const [route, path, ready, key, last] of [
    ['/community', 'getCircleHomePageList', 'post-card', 'End', 3],
    ['/partyzone', 'getCircleHomePageList', 'post-card', 'PageDown', 2],
    ['/mine', 'getUserPageList', 'mine-card', 'Tab', 2],
  ] as const) {
    // Both the recorder and the wait for page 1 are set up before the simulator opens, since the
    // list asks for its first page while loading.
    const asked = pagesAsked(page, path);
    const pageOne = page.waitForResponse((r) => r.url().includes(path));
    const f = await openSim(page, { route });
    // The answer, not a page kept from an earlier run that the answer then replaces.
    await pageOne;
    await expect(f.getByTestId(ready).first()).toBeVisible();
    await navSettled(f);
    await focusModule(page);
    const list = topPage(f).getByTestId('refresh-list').first();
    if (key !== 'Tab') await tabTo(page, list);
    // Each turn asks for one page and waits for its answer before the next key, so with last at 3
    // the keys bring page 2 and then page 3.
    for (let n = 2; n <= last; n++) {
      // Set once page n has been answered, this stops the PageDown loop; pressing on could reach
      // the new end and ask for a page too many.
      let done = false;
      // The party zone sends its page as a number, the feed as a text.
      const answered = page.waitForResponse((r) => r.url().includes(path) && String(JSON.parse(r.request().postData() ?? '{}').page) === String(n)).then(() => (done = true));
      if (key === 'End') await page.keyboard.press('End');
      else if (key === 'Tab') await tabTo(page, list.getByTestId('refresh-footer-button'));
      // Page after page down to the end, as a reader does.
      else for (let i = 0; i < 60 && !done; i++) await page.keyboard.press(key);
      await answered;
    }
    // Each page once, in order, and no further than the keys asked (the zone's every branch asks its page 1).
    expect(asked.filter((p) => p !== '1'), route).toEqual(Array.from({ length: last - 1 }, (_, i) => String(i + 2)));
    // This drops every request listener on the page, not just the recorder's, so one that should
    // outlive a turn cannot be registered before the loop.
    page.removeAllListeners('request');
  }
});

test('the date picker by keys: Tab reaches its wheels and "确定", the arrows turn the wheels, Enter on a wheel confirms', async ({ page }) => {
  const f = await openSim(page, { route: '/menberInfo' });
  await expect(f.getByTestId('member-info-page')).toBeVisible();
  await navSettled(f);
  await focusModule(page);
  const picker = f.getByTestId('member-date-picker');
  const wheel = (name: string) => picker.getByRole('spinbutton', { name });
  // The direction depends on where the focus is: closing the picker returns it to the row that
  // opened it, so a row further up needs Shift+Tab.
  const open = async (row: number, backwards = false) => {
    await tabTo(page, f.getByTestId(`member-row-${row}`), backwards);
    await page.keyboard.press('Enter');
    await expect(picker).toBeVisible();
    await navSettled(f);
  };

  // 出生时间, to the day: a year, a month and two days on, then "确定".
  const birth = f.getByTestId('member-value-4');
  // A value such as 1990-05-12 gives 1990, 5 and 12. An empty one leaves the day undefined, and
  // the next check fails.
  const [y, m, d] = ((await birth.textContent()) ?? '').split('-').map(Number);
  // At 26 the target is 28, a day that February has in any year, so no wheel has to clamp the
  // result.
  expect(d, 'a start day with two more in its month').toBeLessThanOrEqual(26);
  await open(4);
  await tabTo(page, wheel('年'));
  await page.keyboard.press('ArrowDown');
  await expect(wheel('年')).toHaveAttribute('aria-valuenow', String(y! + 1));
  await page.keyboard.press('Tab');
  expect(await isFocused(wheel('月'))).toBe(true);
  // December has no later month to turn to, so the test goes back to November there. From
  // 1990-05-12 the result is 1991-06-14; from 1990-12-12 it is 1991-11-14.
  await page.keyboard.press(m === 12 ? 'ArrowUp' : 'ArrowDown');
  await page.keyboard.press('Tab');
  expect(await isFocused(wheel('日'))).toBe(true);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // The button comes before the wheels in the Tab order, hence backwards.
  await tabTo(page, picker.getByRole('button', { name: '确定' }), true);
  await page.keyboard.press('Enter');
  await noOverlay(f);
  const two = (n: number) => String(n).padStart(2, '0');
  await expect(birth).toHaveText(`${y! + 1}-${two(m === 12 ? 11 : m! + 1)}-${two(d! + 2)}`);

  // 加入时间, to the month, starts at this month: a year back and Enter on the wheel.
  // Up from 出生时间, where the focus came back.
  await open(3, true);
  await tabTo(page, wheel('年'));
  // The start is read from the wheels, so the expected value does not depend on the test's own
  // clock. The wheel gives the month unpadded: 2024 and 5 must end as 2023-05.
  const year = Number(await wheel('年').getAttribute('aria-valuenow'));
  const month = Number(await wheel('月').getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await noOverlay(f);
  await expect(f.getByTestId('member-value-3')).toHaveText(`${year - 1}-${two(month)}`);
});
