/*
 * Follows two demo users from a temporary branch's page into the compose page and checks what each
 * is told and offered there. openAs starts the module as the wanted user, and composeText goes
 * through the launcher and returns the compose page. Assertions on that page use the returned
 * locator, while messages shown over it are looked for in the whole frame.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { navSettled, pageOf } from './support/motion';
import { MODULE_FRAME, openSim, simSession, waitForCall } from './support/sim';

// The online temporary branches lead only where a driver may post. Demo users: 13800000001 a party
// member in 线上临时流动党支部一 (not 二); 13800000002 one of the masses, in no branch.

const SHOTS = `e2e/.tmp/branches-shots-${process.env.E2E_API_PORT ?? 18080}`;

/**
 * The simulator opens as the first demo user, so only another number needs the switch below.
 */
async function openAs(page: Page, mobile: string): Promise<FrameLocator> {
  await openSim(page, { platform: 'android', route: '/tempPartyzone' });
  if (mobile !== '13800000001') {
    await page.getByTestId('user').selectOption(mobile);
    // The session has to carry the new number before the module is started again, or the start
    // could still run as the first user.
    await expect.poll(async () => (await simSession(page)).mobile).toBe(mobile);
    await page.evaluate(() => window.hostSim.start('/tempPartyzone'));
  }
  const f = page.frameLocator(MODULE_FRAME);
  // Three chips mean the page is drawn, and they make index 2 valid for the tests.
  await expect(f.getByTestId('temp-chip')).toHaveCount(3);
  return f;
}

/** The text post of the page's launcher, tapped as a finger does. */
async function composeText(page: Page, f: FrameLocator) {
  await navSettled(f);
  await f.getByTestId('new-post-button').tap();
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
  await f.getByTestId('launcher-文本').tap();
  await waitForCall(page, 'goOpenLocation');
  // Scoped to the page on /release, so elements of the page it was opened from are not matched.
  const compose = pageOf(f, '/release');
  await expect(compose.getByTestId('compose-page')).toBeVisible();
  return compose;
}

test('a member on the chip of a branch not joined is told before typing, and offered only the joined branch', async ({ page }) => {
  const f = await openAs(page, '13800000001');
  // Counting starts at 0, so this is the third and last chip, the branch named in the notice
  // below.
  await f.getByTestId('temp-chip').nth(2).tap();
  await expect(f.getByTestId('temp-chip').nth(2)).toHaveAttribute('data-selected', 'true');
  const compose = await composeText(page, f);
  await expect(compose.getByTestId('compose-notice')).toHaveText('您未加入“线上临时流动党支部二”，请选择已加入的党支部');
  const chips = compose.getByRole('radio');
  // A list of one text also demands exactly one radio: a second branch on offer would fail here.
  await expect(chips).toHaveText(['线上临时流动党支部一']);
  await expect(compose.getByRole('switch', { name: '发布至党建专区' })).toBeDisabled();
  await compose.getByTestId('compose-text').fill('线上支部的一条');
  // Nothing goes out while no branch is chosen.
  await compose.getByRole('button', { name: '发布', exact: true }).tap();
  // The notice already holds this sentence, so the frame can contain it twice; last() settles on
  // one match.
  await expect(f.getByText('您未加入“线上临时流动党支部二”，请选择已加入的党支部').last()).toBeVisible();
  await chips.first().tap();
  await expect(chips.first()).toHaveAttribute('aria-checked', 'true');
  // Choosing a joined branch must take the notice away.
  await expect(compose.getByTestId('compose-notice')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/compose-member-of-one-branch.png` });
});

test('one of the masses meets "仅党员可发布至党建专区" before typing, and nothing is sent', async ({ page }) => {
  const f = await openAs(page, '13800000002');
  const publishes: string[] = [];
  // Listening starts before the compose page opens, so a publish request at any later step lands
  // in the list, and a failure prints its address.
  page.on('request', (r) => {
    if (r.url().includes('publishCommunityContent')) publishes.push(r.url());
  });
  const compose = await composeText(page, f);
  await expect(compose.getByTestId('compose-notice')).toHaveText('仅党员可发布至党建专区');
  await page.screenshot({ path: `${SHOTS}/compose-masses.png` });
  await compose.getByTestId('compose-text').fill('群众能发吗');
  await compose.getByRole('button', { name: '发布', exact: true }).tap();
  await expect(f.getByText('仅党员可发布至党建专区').last()).toBeVisible();
  await expect(compose.getByTestId('compose-page')).toBeVisible();
  expect(publishes).toEqual([]);
});
