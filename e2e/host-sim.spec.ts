/*
 * These tests exercise the host simulator from both ends of its bridge. Most load a small probe
 * page as the module, make calls from inside its frame through invoke, and compare the replies
 * with what the simulator page shows, logs and reports about its state. The last test loads the
 * real module instead and watches the request it makes on its own at start-up. Since invoke looks
 * the frame up afresh for each call, it keeps working after a restart replaces the frame.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { moduleFrame, openSim, simBack, simCalls, simClosed, simSession, simTabBarVisible, waitForCall } from './support/sim';

/**
 * The channel invoke uses unless told otherwise; exitModule goes over 'platform' instead, so that
 * test names its channel itself.
 */
const NAMED = 'com.shuoxing.xqpl/method_channel';
// A page that talks to the simulator through the module's own transport code.
const PROBE = '/host/test/fixture-module.html';

/**
 * The part of the probe page's global that the tests touch. They read platform, call invoke, and
 * write handled to change the answer to system back.
 */
interface Probe {
  platform: string;
  handled: string;
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}
/**
 * Optional because the property is absent until the probe page's script has run; probeFrame waits
 * for that, which is what justifies the `probe!` used after it.
 */
type ProbeWindow = Window & { probe?: Probe };

/**
 * The frame can exist before its script has run, so this polls until invoke is a function. It
 * suits only the probe page: with the real module loaded the wait would time out.
 */
async function probeFrame(page: Page): Promise<Frame> {
  const frame = await moduleFrame(page);
  await frame.waitForFunction(() => typeof (window as ProbeWindow).probe?.invoke === 'function');
  return frame;
}

/** Calls the host from inside the WebView; a refusal comes back as `{error}`. */
async function invoke(page: Page, method: string, args: unknown = {}, channel = NAMED): Promise<unknown> {
  const frame = await probeFrame(page);
  // The callback runs in the frame and cannot close over variables from the test, so the values
  // travel as one serialised tuple. The rejection is caught there as well and turned into a plain
  // object, because an error thrown out of evaluate would reach the test without its code field.
  return frame.evaluate(
    ([ch, m, a]) =>
      (window as ProbeWindow)
        .probe!.invoke(ch as string, m as string, a)
        .catch((e: { code?: string; message?: string }) => ({ error: { code: e.code, message: e.message } })),
    [channel, method, args] as const,
  );
}

test.describe('host simulator', () => {
  test('renders its panel with the seeded host values and every route', async ({ page }) => {
    await page.goto('/host/?autostart=0');
    for (const title of ['Module', 'Host session', 'getUserInfo', 'Permissions ("have")', 'Host camera and gallery', 'Call log']) {
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
    await expect(page.locator('.chip')).toHaveCount(15);
    await expect(page.getByTestId('userinfo-latitude')).toHaveValue(/^30\.2/);
    await expect(page.getByTestId('userinfo-politicsStatus')).toHaveValue('2');
    await expect(page.getByTestId('permission-goOpenMediaPhoto')).toBeChecked();
    await expect(page.getByTestId('host-tab-bar')).toBeVisible();
  });

  test('signs in to the reference server and hands the real token only to the module', async ({ page }) => {
    await openSim(page, { modulePath: PROBE, environment: 'PRD', header: { deviceId: 'sim-1' } });
    const session = await simSession(page);
    expect(session).toMatchObject({ signedIn: true, mobile: '13800000001' });
    // Checked by itself because the header below is compared with this same value, and two empty
    // strings would match.
    expect(session.uid).not.toBe('');

    const header = (await invoke(page, 'getHeader', null)) as Record<string, string>;
    expect(header).toMatchObject({ environment: 'PRD', uid: session.uid, deviceId: 'sim-1' });
    // More than eight characters also rules out the three-character mask '***' that the log shows
    // in place of the token.
    expect(header.token.length).toBeGreaterThan(8);
    expect(header.orgName).toBeTruthy();

    const [logged] = await simCalls(page, 'getHeader');
    expect(logged).toMatchObject({ channel: NAMED, ok: true, reply: { token: '***', uid: session.uid } });
    await expect(page.getByTestId('header-preview')).toContainText('"token":"***"');
    expect(await page.locator('body').innerText()).not.toContain(header.token);
  });

  test('answers the module over its own transport and records every call', async ({ page }) => {
    await openSim(page, { modulePath: PROBE, platform: 'android', userInfo: { cityName: '宁波市', latitude: null }, requireSignIn: false });
    const frame = await probeFrame(page);
    expect(await frame.evaluate(() => (window as ProbeWindow).probe!.platform)).toBe('android');

    const info = (await invoke(page, 'getUserInfo')) as Record<string, unknown>;
    expect(info).toMatchObject({ cityName: '宁波市', isChauffeurNameAuth: 0, politicsStatus: '2' });
    // The null given for latitude in openSim removes the key from the reply; a key present with a
    // null value would fail here.
    expect(info).not.toHaveProperty('latitude');
    expect(await invoke(page, 'flyToTheMoon')).toMatchObject({ error: { code: 'NOT_IMPLEMENTED' } });

    // The handlers are set in the simulator page, not in the module's frame. One returns a value
    // directly and the other is async and throws, so both a plain reply and a rejected promise are
    // covered; the thrown message reaches the caller under the code HOST_ERROR.
    await page.evaluate(() => {
      window.hostSim.answer('goOpenMediaCamera', (args: unknown) => ({ have: '0', echo: args }));
      window.hostSim.answer('syncUserInfo', async () => {
        throw new Error('host busy');
      });
    });
    expect(await invoke(page, 'goOpenMediaCamera', { why: 'test' })).toEqual({ have: '0', echo: { why: 'test' } });
    expect(await invoke(page, 'syncUserInfo')).toMatchObject({ error: { code: 'HOST_ERROR', message: 'host busy' } });

    // Only the module's own frame is heard: a call posted by another window is ignored.
    await page.evaluate((ch) => {
      // A complete call envelope on the right channel, so that the window it comes from is what
      // sets it apart from a real call.
      const text = JSON.stringify({ ch, v: 1, kind: 'call', id: 'foreign-1', method: 'getHeader', args: {} });
      window.postMessage(text, location.origin);
    }, NAMED);
    expect(await simTabBarVisible(page)).toBe(true);
    await invoke(page, 'hiddenTabBar');
    expect(await simTabBarVisible(page)).toBe(false);
    await expect(page.getByTestId('host-tab-bar')).toHaveAttribute('data-visible', 'false');

    const calls = await simCalls(page);
    // The exact list in call order: refused and failed calls are logged too, with ok false. There
    // is no getHeader entry, which shows the foreign message was not taken as a call.
    expect(calls.map((c) => [c.method, c.ok])).toEqual([
      ['getUserInfo', true],
      ['flyToTheMoon', false],
      ['goOpenMediaCamera', true],
      ['syncUserInfo', false],
      ['hiddenTabBar', true],
    ]);
    await expect(page.getByTestId('call-log').locator('li', { hasText: 'flyToTheMoon' })).toContainText('NOT_IMPLEMENTED');
  });

  test('hands out media paths the WebView can fetch', async ({ page }) => {
    await openSim(page, { modulePath: PROBE, platform: 'android', requireSignIn: false });
    const { picList } = (await invoke(page, 'pickImgPath')) as { picList: string };
    const { videoPath } = (await invoke(page, 'getVideoPath')) as { videoPath: string };
    const paths = [...picList.split(','), videoPath];
    // picList is one comma-separated string, so three pictures and the single video make four
    // paths, in the order of the content types expected below.
    expect(paths).toHaveLength(4);
    const frame = await moduleFrame(page);
    // Fetched from inside the frame, so the paths resolve and load as they would for the module
    // itself.
    const types = await frame.evaluate(
      (urls) => Promise.all(urls.map(async (u) => (await fetch(u)).headers.get('content-type') ?? '')),
      paths,
    );
    expect(types).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg', 'video/mp4']);

    // With the empty option selected the call still succeeds, but its reply is an empty object
    // without a path.
    await page.getByTestId('media-pickVideoPath').selectOption('');
    expect(await invoke(page, 'pickVideoPath')).toEqual({});
  });

  test('system back: handled keeps the module, "0" and exitModule close it, start again reopens', async ({ page }) => {
    await openSim(page, { modulePath: PROBE, requireSignIn: false });
    const frame = await probeFrame(page);
    expect(await simBack(page)).toBe('1');
    expect(await simClosed(page)).toBe(false);

    // The probe's answer to system back is switched from '1' to '0', so the next press closes the
    // module instead of leaving it open.
    await frame.evaluate(() => ((window as ProbeWindow).probe!.handled = '0'));
    await page.getByTestId('system-back').click();
    await expect(page.getByTestId('module-closed')).toBeVisible();
    expect(await simClosed(page)).toBe(true);
    // Closing takes the frame out of the document rather than hiding it, so the `frame` handle
    // from above is of no use after this and a new one is fetched after the restart.
    await expect(page.locator('#module-frame')).toHaveCount(0);

    await page.getByTestId('start-again').click();
    await expect(page.getByTestId('module-closed')).toBeHidden();
    expect(await simClosed(page)).toBe(false);
    // The host removes the WebView right after replying, so the call is not awaited inside it.
    const again = await probeFrame(page);
    await again.evaluate(() => {
      void (window as ProbeWindow).probe!.invoke('platform', 'exitModule', { animated: true });
    });
    await expect(page.getByTestId('module-closed')).toContainText('animated: true');
    expect(await simClosed(page)).toBe(true);
    expect(await simCalls(page, 'exitModule')).toMatchObject([{ channel: 'platform', args: { animated: true }, ok: true }]);
  });

  test('the panel picks the platform and the route of the next start', async ({ page }) => {
    await openSim(page, { modulePath: PROBE, platform: 'ios', route: '/mine', requireSignIn: false });
    // The platform travels in the query and the route in the hash, so ios with /mine gives
    // `?platform=ios#/mine`.
    await expect(page.locator('#module-frame')).toHaveAttribute('src', `${PROBE}?platform=ios#/mine`);
    await page.getByTestId('platform-android').click();
    await expect(page.getByText('applies at the next start')).toBeVisible();
    // Clicking a route starts the module again, and that start is also when the android choice
    // made above takes effect.
    await page.getByRole('button', { name: '/detailed', exact: true }).click();
    await expect(page.locator('#module-frame')).toHaveAttribute('src', `${PROBE}?platform=android#/detailed`);
    // An empty route leaves the hash out altogether, while the chosen platform carries over.
    await page.evaluate(() => window.hostSim.start(''));
    await expect(page.locator('#module-frame')).toHaveAttribute('src', `${PROBE}?platform=android`);
  });

  test('runs the real module: its start-up request is recorded and system back on its only page leaves it', async ({ page }) => {
    // No modulePath is passed here, so the simulator loads its default module instead of the probe
    // page.
    await openSim(page, { route: '/community' });
    const call = await waitForCall(page, 'setPreferredOrientations');
    expect(call).toMatchObject({ channel: 'platform', args: { orientations: ['portraitUp'] }, ok: true, reply: {} });
    await expect(page.getByTestId('host-state')).toContainText('portraitUp');
    // The module itself answers '0' here, as it has no earlier page to go back to, and the
    // simulator then closes it just as it did for the probe.
    expect(await simBack(page)).toBe('0');
    await expect(page.getByTestId('module-closed')).toBeVisible();
    expect(await simClosed(page)).toBe(true);
  });
});
