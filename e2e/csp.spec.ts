import { expect, test, type Frame, type Page } from '@playwright/test';
import { openSim } from './support/sim';

// The module's page carries a content policy: only its own scripts run, no eval, and connections go
// only to the API, collector and storage origins. The rest of the suite runs every screen under it;
// the hosted-build test runs the production build's policy, with the start-up step's hash.

async function moduleFrame(page: Page): Promise<Frame> {
  await openSim(page);
  await expect(page.frameLocator('#module-frame').getByTestId('post-card').first()).toBeVisible();
  const frame = page.frames().find((f) => new URL(f.url()).pathname === '/index.html');
  if (!frame) throw new Error('no module frame');
  return frame;
}

/** Runs `act` in the page and resolves with the directive of the first refusal it causes. */
function refusal(frame: Frame, act: string): Promise<string> {
  return frame.evaluate(
    (code) =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
        // The act is handed over as text; running it here is the harness, not the page.
        void Promise.resolve().then(() => new Function(code)());
      }),
    act,
  );
}

test('an inline script put into the module page does not run, nor does eval', async ({ page }) => {
  const frame = await moduleFrame(page);
  const directive = await frame.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
        const s = document.createElement('script');
        s.textContent = 'window.__injected = true';
        document.body.append(s);
      }),
  );
  expect(directive).toBe('script-src-elem');
  expect(await frame.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
  // Text handed to a timer is compiled by the page itself (an eval the harness's own calls would skip).
  expect(await refusal(frame, "setTimeout('window.__evalled = true')")).toBe('script-src');
  await frame.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  expect(await frame.evaluate(() => (window as { __evalled?: boolean }).__evalled)).toBeUndefined();
});

test('a connection to an origin the settings do not name is refused', async ({ page }) => {
  const frame = await moduleFrame(page);
  expect(await refusal(frame, "fetch('http://127.0.0.1:9/elsewhere').catch(() => undefined)")).toBe('connect-src');
});
