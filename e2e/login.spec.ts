/*
 * Signs in through the module's own form and follows the result into the main list. Each test
 * fills the phone field and a second field, which takes the password or the code depending on the
 * chosen tab, and then presses the same button. Success shows as the main list page, refusal as a
 * message with the form still in place. The code test also asks the reference server directly for
 * the code it issued, so API has to point at the server the module itself talks to.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config';
import { MODULE_FRAME, openSim } from './support/sim';

// The stand-alone sign-in against the reference server; in development every environment reaches
// it, so the production environment the page always uses works here too.
const SHOTS = 'e2e/.tmp/org-shots';
/**
 * Ends in a slash, so the paths appended to it start without one.
 */
const API = `http://localhost:${E2E_API_PORT}/`;

async function openLogin(page: Page): Promise<FrameLocator> {
  const f = await openSim(page, { platform: 'android', route: '/login' });
  await expect(f.getByTestId('login-page')).toBeVisible();
  return f;
}

const tab = (f: FrameLocator, name: string) => f.getByRole('tab', { name });

test('sign in with the password and reach the driver circle', async ({ page }) => {
  const f = await openLogin(page);
  await expect(tab(f, '账号密码登录')).toHaveAttribute('aria-selected', 'true');
  const phone = f.getByTestId('login-phone');
  const second = f.getByTestId('login-second');
  await expect(second).toHaveAttribute('placeholder', '请输入密码');

  // A pasted twelve-digit text is cut back to eleven.
  await phone.fill('138000000021');
  await expect(f.getByText('手机号码不能超过11位！')).toBeVisible();
  // The first eleven digits are kept: 138000000021 loses its final 1 and leaves 13800000002, the
  // account the rest of the test signs in with.
  await expect(phone).toHaveValue('13800000002');

  await second.fill('demo1234');
  await expect(second).toHaveAttribute('type', 'password');
  // Only the input's type may change here. The password has to survive the switch, because the
  // sign-in below uses it without filling it again.
  await f.getByRole('button', { name: '显示密码' }).tap();
  await expect(second).toHaveAttribute('type', 'text');
  await page.locator(MODULE_FRAME).screenshot({ path: `${SHOTS}/login-password.png` });

  await f.getByRole('button', { name: '确定登录' }).tap();
  await expect(f.getByTestId('main-list-page')).toBeVisible();
  await expect(f.getByText('司机圈子')).toBeVisible();
});

test('without a signed-in host, the sign-in\'s token serves the feed that follows: its posts, not an empty page', async ({ page }) => {
  // With token and uid null the host supplies no identity, so the feed can load only with what the
  // sign-in returned.
  const f = await openSim(page, { platform: 'android', route: '/login', header: { token: null, uid: null } });
  await expect(f.getByTestId('login-page')).toBeVisible();
  await f.getByTestId('login-phone').fill('13800000002');
  await f.getByTestId('login-second').fill('demo1234');
  await f.getByRole('button', { name: '确定登录' }).tap();
  await expect(f.getByTestId('main-list-page')).toBeVisible();
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  // A count of zero also holds before anything is drawn; it means something here because the first
  // post is already visible.
  await expect(f.getByText('请先登录')).toHaveCount(0);
  // The user's own posts open as theirs: the same token reaches every later request.
  await f.getByRole('button', { name: '已发布' }).tap();
  await expect(f.getByTestId('my-release-page')).toBeVisible();
  await expect(f.getByTestId('mine-card').first()).toBeVisible();
});

test('a wrong password shows the server\'s message and stays on the page', async ({ page }) => {
  const f = await openLogin(page);
  await f.getByTestId('login-phone').fill('13800000006');
  await f.getByTestId('login-second').fill('not-the-password');
  await f.getByRole('button', { name: '确定登录' }).tap();
  await expect(f.getByText('手机号或密码错误')).toBeVisible();
  // The error message is awaited first, since this check alone would pass even before the server
  // had answered.
  await expect(f.getByTestId('main-list-page')).toHaveCount(0);
  await expect(f.getByTestId('login-page')).toBeVisible();
});

test('sign in with a code read from the development helper', async ({ page, request }) => {
  const f = await openLogin(page);
  await tab(f, '手机验证码登录').tap();
  await expect(tab(f, '手机验证码登录')).toHaveAttribute('aria-selected', 'true');
  const button = f.getByTestId('code-button');
  await expect(button).toHaveText('获取验证码');
  await expect(f.getByTestId('login-second')).toHaveAttribute('placeholder', '请输入验证码');

  // No number yet: asked for one, nothing sent, no countdown.
  await button.tap();
  // The same words may be on screen more than once, and a locator with several matches would fail
  // in strict mode, so the last one is taken.
  await expect(f.getByText('请输入手机号码').last()).toBeVisible();
  await expect(button).toHaveAttribute('data-counting', '0');

  await f.getByTestId('login-phone').fill('13800000005');
  await button.tap();
  await expect(f.getByText('验证码发送成功')).toBeVisible();
  await expect(button).toHaveAttribute('data-counting', '1');
  // Allows for up to two seconds between the tap and this check. The countdown only falls, so
  // retrying cannot help once it shows 57.
  await expect(button).toHaveText(/^(60|59|58)s后重发$/);
  await page.locator(MODULE_FRAME).screenshot({ path: `${SHOTS}/login-code.png` });

  // Asked only after the success message and the countdown, when the server has issued a code, and
  // for the same number that was typed into the form.
  const reply = await request.get(`${API}dev/lastCode?mobile=13800000005`);
  const { code } = (await reply.json()).data as { code: string };
  await f.getByTestId('login-second').fill(code);
  // Still counting after the page redrew.
  await expect(button).toHaveAttribute('data-counting', '1');
  await f.getByRole('button', { name: '确定登录' }).tap();
  await expect(f.getByTestId('main-list-page')).toBeVisible();
});
