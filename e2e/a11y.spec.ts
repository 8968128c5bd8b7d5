/*
 * Drives the module in the simulator from state to state and, at each stop, runs an axe scan and a
 * measurement of the touch targets. scanRoute covers a state that a route alone reaches; where
 * taps or user data are needed, the test waits with settled and calls check itself. Steps within a
 * test build on each other, so an overlay is closed before the next one is opened.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { expectAccessible, type AxeException } from './support/axe';
import { expectTargets } from './support/targets';
import { navSettled } from './support/motion';
import { badNetwork, isUpload } from './support/network';
import { openSim } from './support/sim';

// Every route and the dialogs, sheets and the viewer, scanned for WCAG 2.0 to 2.2 A and AA violations
// and best practice.

/**
 * Findings let through on purpose, each with its reason. A new finding anywhere else fails the test.
 */
const EXCEPTIONS: AxeException[] = [
  {
    rule: 'color-contrast',
    selector: '.adm-toast-mask *',
    why: 'a toast fades in and out, and the scan catches it part-way (white on a grey that is still light); at rest it is white on black at 70 % over the page, 8:1 and more',
  },
  {
    rule: 'target-size',
    selector: '.hit',
    why: "a small picture's hit area is a ::before of at least 44 × 44 around it, which axe does not see; expectTargets measures it on every scan",
  },
];

/**
 * Being visible is not enough for a scan, so navSettled follows. With first(), a test id shared by
 * many elements, such as post-card, does not break Playwright's rule that an assertion matches one
 * element.
 */
async function settled(f: FrameLocator, testId: string): Promise<void> {
  await expect(f.getByTestId(testId).first()).toBeVisible();
  await navSettled(f);
}

/** The scan and the touch targets of what shows now. */
async function check(page: Page, where: string): Promise<void> {
  // The exceptions go to the axe scan alone; expectTargets gets none, so a control excused from
  // the axe rule is still measured.
  await expectAccessible(page, where, EXCEPTIONS);
  await expectTargets(page, where);
}

/** Starts the module on `route`, waits for what shows the page is drawn, and checks it. */
async function scanRoute(page: Page, route: string, ready: string): Promise<FrameLocator> {
  // The route also serves as the label of the check. The frame is returned so that a test can go
  // on tapping from the page just scanned.
  const f = await openSim(page, { route });
  await settled(f, ready);
  await check(page, route);
  return f;
}

test('the feed, a post, its picture viewer and the new-post sheet', async ({ page }) => {
  const f = await scanRoute(page, '/community', 'post-card');
  await f.getByTestId('single-picture').first().tap();
  await settled(f, 'picture-overview');
  await check(page, 'the picture viewer');
  await page.keyboard.press('Escape');
  // Waiting for a count of 0 proves that Escape removed the viewer, and keeps it out of the next
  // scan.
  await expect(f.getByTestId('picture-overview')).toHaveCount(0);

  await f.getByRole('button', { name: '发布新内容' }).tap();
  await settled(f, 'new-post-sheet');
  await check(page, 'the new-post sheet');
  await page.keyboard.press('Escape');
  await expect(f.getByTestId('new-post-sheet')).toHaveCount(0);

  await f.getByTestId('card-open').first().tap();
  // Waits for a comment and not just for the page, since a scan made earlier would miss the
  // comment rows.
  await settled(f, 'comment-row');
  await check(page, '/detailed with its comments');
});

test('the onboarding guide over the feed', async ({ page }) => {
  // scanRoute takes no user data, so this test opens the simulator itself to pass the two flags
  // the guide is shown with here.
  const f = await openSim(page, { route: '/community', userInfo: { isChauffeurNameAuth: '1', hasCommunityHome: '1' } });
  await settled(f, 'guide-to-page');
  await check(page, 'the onboarding guide');
});

test('my posts and the question before a deletion', async ({ page }) => {
  const f = await scanRoute(page, '/mine', 'mine-card');
  await f.getByTestId('delete-post').first().tap();
  // The dialog is found by its question and not by a test id, hence the two waits of settled
  // written out. The deletion is never confirmed.
  await expect(f.getByText('确定删除该条发布？')).toBeVisible();
  await navSettled(f);
  await check(page, 'the confirmation dialog');
});

test('the organisation, a branch, the member form with its sheet and its date picker', async ({ page }) => {
  const f = await scanRoute(page, '/orgrelative', 'branch-card');
  await f.getByTestId('branch-card').first().getByRole('button', { name: '查看详情' }).tap();
  await settled(f, 'member-row');
  await check(page, '/branchInfo');
  // Back to the organisation page first: the member row tapped next is looked for there, not in
  // the branch.
  await f.getByRole('button', { name: '返回' }).tap();
  await f.getByTestId('member-info-row').tap();
  await settled(f, 'member-info-page');
  await check(page, '/menberInfo');
  await f.getByTestId('member-row-1').tap();
  // One of the sheet's options stands for the sheet being open.
  await expect(f.getByRole('button', { name: '预备党员' })).toBeVisible();
  await navSettled(f);
  await check(page, 'the action sheet');
  // No wait for the sheet to go is needed here: Playwright holds the next tap until the row itself
  // can receive it.
  await page.keyboard.press('Escape');
  await f.getByTestId('member-row-3').tap();
  await settled(f, 'member-date-picker');
  await check(page, 'the date picker');
});

test('the party zone, the temporary branches and the consultation', async ({ page }) => {
  // Each call starts its own route, so nothing carries over and the returned frames are not
  // needed.
  await scanRoute(page, '/partyzone', 'post-card');
  await scanRoute(page, '/tempPartyzone', 'post-card');
  await scanRoute(page, '/autoReply', 'chat-time');
});

test('compose and login', async ({ page }) => {
  await scanRoute(page, '/release', 'compose-page');
  await scanRoute(page, '/login', 'login-page');
});

test('the upload box with its way out, while storage does not answer', async ({ page }) => {
  const f = await openSim(page, { route: '/community', platform: 'android' });
  await settled(f, 'post-card');
  await f.getByTestId('new-post-button').tap();
  await f.getByTestId('launcher-图片').tap();
  await settled(f, 'compose-page');
  // The text is filled in and the network still works up to here; only then are uploads held, so
  // opening the compose page is not affected.
  await f.getByTestId('compose-text').fill('上传到一半');
  // The form upload is held: the box stays up for the scan.
  await badNetwork(page, 'hang', isUpload);
  // Text matches by substring unless exact is set, so a longer label containing 发布 would match as
  // well.
  await f.getByText('发布', { exact: true }).tap();
  await settled(f, 'loading-action');
  await check(page, 'upload box');
});

test('the create menu with its sheet over the host', async ({ page }) => {
  // The route shows the same sheet that the feed test opens with a button, so it waits for the
  // same test id.
  await scanRoute(page, '/createMenu', 'new-post-sheet');
});

test('the pages the host opens by name', async ({ page }) => {
  // These routes are started bare, with no post id or query, and must still draw their page.
  await scanRoute(page, '/detailed', 'detail-page');
  await scanRoute(page, '/djDetailed', 'party-detail-page');
  await scanRoute(page, '/tempDetail', 'temp-detail');
  await scanRoute(page, '/playVideo', 'play-video-page');
});
