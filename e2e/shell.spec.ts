/*
 * Each test opens the simulator on one start route, then checks the page on top inside the
 * module's frame, the host's record of calls, or both. The start helper returns only once the
 * navigator is attached, so the checks begin with the module already running.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './support/motion';
import { openSim, waitForCall } from './support/sim';

// The shell's roads through the simulator: start routes, the fallback resolver and leaving the module.

const start = (page: Page, route: string) => openSim(page, { route });

const routeOfTopPage = (page: Page) => topPage(page.frameLocator('#module-frame'));

test('the module starts on the feed route when the host names none', async ({ page }) => {
  // The empty string survives the helper's `??` default, so the '/community' seen below is the
  // module's own choice.
  await start(page, '');
  await expect(routeOfTopPage(page)).toHaveAttribute('data-route', '/community');
  const calls = await page.evaluate(() => window.hostSim.calls());
  // Calls on other channels may come earlier; only the first on this one must set the orientation.
  const first = calls.find((c) => c.channel === 'platform');
  expect(first).toMatchObject({ method: 'setPreferredOrientations', args: { orientations: ['portraitUp'] } });
});

test('a route name with a query reaches its page through the fallback, without arguments', async ({ page }) => {
  const frame = await start(page, '/detailed?id=5');
  // The resolved fallback route carries no settings, hence no name.
  await expect(routeOfTopPage(page)).toHaveAttribute('data-route', '');
  // This count includes covered pages, which the top-page locator skips.
  await expect(frame.getByTestId('nav-page')).toHaveCount(1);
  await expect(frame.getByTestId('detail-page')).toBeVisible();
  // A detail page without its post asks the host for the page data.
  await waitForCall(page, 'goDangJian');
});

test('an unknown start route gives no page', async ({ page }) => {
  const frame = await start(page, '/nowhere');
  // Checked first because a count of zero would also pass on a blank screen.
  await expect(frame.getByTestId('navigator')).toBeVisible();
  await expect(frame.getByTestId('nav-page')).toHaveCount(0);
});

test('the back arrow on the module\'s first page hands the screen back to the host', async ({ page }) => {
  const frame = await start(page, '/autoReply');
  await frame.getByRole('button', { name: '返回' }).click();
  // Polled, since the click can return before the host has closed the module.
  await expect.poll(() => page.evaluate(() => window.hostSim.closed())).toBe(true);
  const calls = await page.evaluate(() => window.hostSim.calls());
  expect(calls.some((c) => c.channel === 'platform' && c.method === 'exitModule')).toBe(true);
});

test('the system back on the only page is left to the host', async ({ page }) => {
  await start(page, '/autoReply');
  expect(await page.evaluate(() => window.hostSim.back())).toBe('0');
});
