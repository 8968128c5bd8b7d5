/*
 * Checks, by measured boxes and computed styles, that the screens hold together on three phone
 * sizes and with enlarged text. Four tests are declared once per entry of SIZES; the last two
 * enlarge the text inside the module's frame and expect an empty list of clipped texts. Each test
 * opens the simulator, waits for an element of the screen and then for the navigation to rest, and
 * only then measures, since a box read during a slide would be wrong. The screenshots are for
 * looking at: nothing compares them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { navSettled } from './support/motion';
import { moduleFrame, openSim } from './support/sim';
import { clippedText, zoomText } from './support/textZoom';

// How the screens sit on small and large phones, and with the user's text at twice its size.

const SHOTS = 'test-results/layout';
/**
 * The width alone tells the screenshots of two sizes apart, so each entry needs its own width.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
const LONG_BRANCH = '杭州至乌鲁木齐长途干线货运线上临时流动党支部第一联络小组';

type Box = { x: number; y: number; width: number; height: number };
/**
 * Playwright gives null for an element that is not visible, so callers first wait until the
 * element or its screen is shown.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;
/**
 * Strict comparisons: boxes that only touch do not overlap. With a from 0 to 10 and b starting at
 * x = 10, 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every feed answer from the reference server, its branch posts given a branch name that does not fit. */
async function longBranchNames(page: Page): Promise<void> {
  // Has to be in place before openSim, or the first list could arrive with its real names.
  await page.route(
    (url) => url.pathname.endsWith('getCircleHomePageList'),
    async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data?: { records?: Array<{ flowPartyBranchName?: string }> } };
      // Only records that already have a branch name get the long one; the others stay without.
      for (const r of body.data?.records ?? []) if (r.flowPartyBranchName) r.flowPartyBranchName = LONG_BRANCH;
      // Status and headers stay those of the real answer; only the body is replaced.
      await route.fulfill({ response: res, json: body });
    },
  );
}

/** The zone's other tabs may still be loading when a test ends: their answers are let go unchanged. */
async function letRoutesGo(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

for (const size of SIZES) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });
    const name = (what: string) => `${SHOTS}/${what}-${size.width}.png`;

    test('the feed, with room under the new-post button for the last card', async ({ page }) => {
      const f = await openSim(page, { route: '/community' });
      await expect(f.getByTestId('post-card').first()).toBeVisible();
      await navSettled(f);
      await page.screenshot({ path: name('feed') });
      const list = f.getByTestId('refresh-list');
      // Scrolling the list itself, not the window: the button is compared with the last card at
      // the list's end.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const last = f.getByTestId('post-card').last();
      // The 1 px allowance covers a fractional scrollTop, which may stop just short of the full
      // height.
      await expect.poll(async () => (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) && (await last.isVisible())).toBe(true);
      await page.screenshot({ path: name('feed-end') });
      expect(overlaps(await box(last.getByTestId('count-row')), await box(f.getByRole('button', { name: '发布新内容' })))).toBe(false);
    });

    test('a zone card with a long branch name keeps the author and stays inside the card', async ({ page }) => {
      await longBranchNames(page);
      const f = await openSim(page, { route: '/partyzone' });
      // Only a card that shows a branch tag is of use here, so cards without one are passed over.
      const card = f.getByTestId('post-card').filter({ has: f.getByTestId('branch-tag') }).first();
      await expect(card).toBeVisible();
      await navSettled(f);
      await page.screenshot({ path: name('zone-long-branch') });
      const [c, tag, author] = [await box(card), await box(card.getByTestId('branch-tag')), await box(card.getByTestId('card-name'))];
      // The tag must end at least 11 px before the card's right edge: for a card from x = 12 with
      // width 296, at 297 or less.
      expect(tag.x + tag.width).toBeLessThanOrEqual(c.x + c.width - 11);
      // A name squeezed to almost nothing could still pass the overlap check below, so it must
      // also keep some width.
      expect(author.width).toBeGreaterThan(30);
      expect(overlaps(tag, author)).toBe(false);
      await expect(card.getByTestId('branch-tag')).toHaveCSS('text-overflow', 'ellipsis');
      await letRoutesGo(page);
    });

    test('the organisation page: each political status on one line', async ({ page }) => {
      const f = await openSim(page, { route: '/orgrelative' });
      await expect(f.getByTestId('branch-card').first()).toBeVisible();
      await navSettled(f);
      await page.screenshot({ path: name('org') });
      for (const label of ['群众', '中共党员', '其他']) {
        const text = f.getByRole('radio', { name: label }).locator('span');
        const b = await box(text);
        // The limit is 23.4 px. Two lines of 13 px each already take 26 px, so a wrapped label
        // fails.
        expect(b.height, `${label} on one line`).toBeLessThan(13 * 1.8);
        // boundingBox counts from the main page's viewport even for elements in a frame, so the
        // viewport's width is the right limit.
        expect(b.x + b.width).toBeLessThanOrEqual(size.width);
      }
    });

    test('the onboarding dialog stands clear of the feed behind it', async ({ page }) => {
      const f = await openSim(page, { route: '/community', userInfo: { isChauffeurNameAuth: '1', hasCommunityHome: '1' } });
      await expect(f.getByTestId('guide-to-page')).toBeVisible();
      await navSettled(f);
      await page.screenshot({ path: name('onboarding') });
      // Ratio 1 asks for the whole button: one partly below the screen's edge fails.
      await expect(f.getByRole('button', { name: '确认' })).toBeInViewport({ ratio: 1 });
    });
  });
}

test('the feed and a post with the text at twice its size: nothing cut off', async ({ page }) => {
  const f = await openSim(page, { route: '/community' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await navSettled(f);
  const frame = await moduleFrame(page);
  await zoomText(frame, 2);
  await page.screenshot({ path: `${SHOTS}/feed-text-200.png` });
  expect(await clippedText(frame), 'the feed').toEqual([]);

  await f.getByTestId('card-open').first().tap();
  await expect(f.getByTestId('detail-body')).toBeVisible();
  await navSettled(f);
  await page.screenshot({ path: `${SHOTS}/detail-text-200.png` });
  // The text is not enlarged again for the detail: it opened in the frame that was zoomed above.
  expect(await clippedText(frame), 'the detail').toEqual([]);
});

test('the member form at 320 px with the text at twice its size: a field whose hint does not fit ends in "…", nothing is cut', async ({ page }) => {
  // Set before the simulator opens, so the form is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 568 });
  const f = await openSim(page, { route: '/menberInfo' });
  await expect(f.getByTestId('member-info-page')).toBeVisible();
  await navSettled(f);
  const frame = await moduleFrame(page);
  await zoomText(frame, 2);
  await page.screenshot({ path: `${SHOTS}/member-form-320-text-200.png` });
  expect(await clippedText(frame), 'the member form').toEqual([]);
  // A field's own text (or hint) is not laid out as boxes: measured in its font, what does not fit must say so with "…".
  const cut = await frame.evaluate(() => {
    // The canvas is never added to the page; it only lends its text measuring.
    const pen = document.createElement('canvas').getContext('2d')!;
    return Array.from(document.querySelectorAll('input'))
      .filter((el) => {
        // Keeps the offenders: a hint 180 px wide in a field of 150 px is over the 151 px limit
        // and is reported unless the field's style ends it with "…". An empty value falls back to
        // the hint.
        const style = getComputedStyle(el);
        pen.font = style.font;
        return pen.measureText(el.value || el.placeholder).width > el.clientWidth + 1 && style.textOverflow !== 'ellipsis';
      })
      .map((el) => el.value || el.placeholder);
  });
  expect(cut).toEqual([]);
});
