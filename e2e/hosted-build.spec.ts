import { execFile, execFileSync } from 'node:child_process';
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { FALLBACK_USER } from '../host/defaults';
import { defaultReply } from '../host/replies';
import { login, signFor, type SignedIn } from '../host/session';
import { COMPILE_ALL_HINT } from '../scripts/compileHints';
import { referenceBuildEnv } from '../scripts/devSettings.mjs';
import { startServer, type RunningServer } from '../server/app';
import { METHOD_CHANNEL } from '../src/platform/bridge/protocol';
import { uniqueText } from './support/api';
import { serveAssets, type AssetOrigin } from './support/assetOrigin';
import { navSettled } from './support/motion';
import { hostSnapshot, installWebViewHost } from './support/webView';

// The production build loaded the way a host loads it, not through the development server: dist/ from
// a sub-path of a static origin of its own (as Android's asset loader serves it), the bridge injected
// into that page, the API and storage on other origins that list only the hosts' origins.
// Chromium cannot take the iOS road (a scheme of the host's own): it hands an unknown scheme to the
// system and gives such a URL an opaque origin. WebKit, with a scheme handler, gives the page a real
// origin; that road runs in WebKitGTK where it is installed (.ci/run installs it).

const ASSET_PORT = Number(process.env.E2E_ASSET_PORT ?? 15225);
const FOREIGN_PORT = Number(process.env.E2E_FOREIGN_PORT ?? 15226);
const SUB_PATH = '/assets/community/';
const NETWORK_FAILED = '网络不好，请稍后重试';
const IOS_ORIGIN = 'xqpl-app://community';

let work: string;
let api: RunningServer;
let assets: AssetOrigin;
let foreign: AssetOrigin;
let user: SignedIn;
let dist: string;

const apiBase = () => (api.apiUrl.endsWith('/') ? api.apiUrl : `${api.apiUrl}/`);
const storageBase = () => api.storageUrl.replace(/\/?$/, '/');

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = mkdtempSync(path.join(tmpdir(), 'hosted-build-'));
  const origin = `http://localhost:${ASSET_PORT}`;
  // Outside development mode: only the listed origins are let in, localhost or not.
  api = await startServer({ port: 0, storagePort: 0, dataDir: path.join(work, 'data'), devMode: false, seedDemo: true, corsOrigins: [origin, IOS_ORIGIN], ffmpegPath: '' });
  dist = path.join(work, 'dist');
  // Into a folder of its own, so a build of the checkout's own (which takes Vite's lock) may run beside it.
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, ...referenceBuildEnv({ apiUrl: apiBase(), storageUrl: storageBase(), signSuffix: api.config.signSuffix }) },
  });
  assets = await serveAssets(ASSET_PORT, { [SUB_PATH]: dist, '/media/': 'host/media' });
  foreign = await serveAssets(FOREIGN_PORT, { [SUB_PATH]: dist });
  user = await login(apiBase(), FALLBACK_USER.mobile, api.config.demoPassword, api.config.signSuffix);
});

test.afterAll(async () => {
  await assets?.close();
  await foreign?.close();
  await api?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test('only the start-up script asks to be compiled whole as it loads', () => {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/(assets\/main-[^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  const hinted = readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && readFileSync(path.join(dist, 'assets', f), 'utf8').startsWith(`${COMPILE_ALL_HINT}\n`))
    .map((f) => `assets/${f}`);
  expect(hinted).toEqual([entry]);
});

// The first screen's pictures are part of the page's load: a test that holds them back waits for less.
const start = (page: Page, origin: string, waitUntil: 'load' | 'commit' = 'load') => page.goto(`${origin}${SUB_PATH}index.html#/community`, { waitUntil });

test('from a sub-path of its own origin the build draws the feed and publishes a picture post to storage on another origin', async ({ page }, info) => {
  const host = await installWebViewHost(page, { origins: [assets.origin], user, mediaBase: `${assets.origin}/media/`, media: { pickedPhotos: ['photo-2.jpg'] } });
  await start(page, assets.origin);
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('hosted-feed.png') });

  const text = uniqueText('hosted', info.workerIndex);
  await navSettled(page.locator('body'));
  await page.getByTestId('new-post-button').tap();
  await page.getByTestId('launcher-图片').tap();
  const compose = page.getByTestId('compose-page');
  await expect(compose.getByTestId('photo-cell')).toHaveCount(1);
  await navSettled(page.locator('body'));
  await compose.getByTestId('compose-text').fill(text);
  const uploaded = page.waitForResponse((r) => r.url() === storageBase() && r.request().method() === 'POST');
  await page.getByText('发布', { exact: true }).tap();
  const upload = await uploaded;
  expect(upload.status()).toBe(200);
  expect(await upload.request().headerValue('origin')).toBe(assets.origin);
  await expect(page.getByText('发布成功').first()).toBeVisible({ timeout: 20_000 });

  // A new run of the module: the new post is on the feed with its picture from storage.
  await page.reload();
  const card = page.getByTestId('post-card').filter({ hasText: text });
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await page.getByTestId('refresh-list').first().evaluate((el) => (el.scrollTop += 300));
  }
  await card.scrollIntoViewIfNeeded();
  const picture = card.locator(`img[src^="${storageBase()}order/"]`);
  await expect(picture).toHaveCount(1);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: info.outputPath('hosted-new-post.png') });

  // Every file the page asked for came from under the sub-path (or the host's media folder) and was
  // there; the favicon is the browser's own, a WebView does not ask.
  const pages = assets.served.filter((s) => s.path !== '/favicon.ico');
  expect(pages.filter((s) => s.status !== 200 || !(s.path.startsWith(SUB_PATH) || s.path.startsWith('/media/')))).toEqual([]);
  expect(pages.some((s) => s.path.endsWith('.js'))).toBe(true);
  expect(host.refused).toEqual([]);
  expect(host.calls().map((c) => c.method)).toEqual(expect.arrayContaining(['getHeader', 'getUserInfo', 'pickImgPath', 'goPublishOk']));
});

test('on an origin the servers do not list, the API and storage refuse the page and the feed shows its failed state', async ({ page }) => {
  const host = await installWebViewHost(page, { origins: [foreign.origin], user, mediaBase: `${foreign.origin}/media/` });
  const refusedApi: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(apiBase())) refusedApi.push(r.url());
  });
  await start(page, foreign.origin);
  await expect(page.getByTestId('failed-view').getByText(NETWORK_FAILED)).toBeVisible();
  await expect(page.getByTestId('empty-view')).toHaveCount(0);
  await expect(page.getByTestId('post-card')).toHaveCount(0);
  // The module ran and asked its host; only the servers said no.
  expect(host.calls().some((c) => c.method === 'getHeader' && c.ok)).toBe(true);
  expect(refusedApi.some((u) => u.includes('getCircleHomePageList'))).toBe(true);

  // A form upload from this page, with a credential that is good: refused, and nothing is stored.
  const cred = await credential();
  const sent = await page.evaluate(
    async ({ url, fields }) => {
      const form = new FormData();
      for (const [k, v] of fields) form.append(k, v);
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1])], { type: 'image/jpeg' }), 'a.jpg');
      try {
        return String((await fetch(url, { method: 'POST', body: form })).status);
      } catch (e) {
        return (e as Error).name;
      }
    },
    { url: storageBase(), fields: cred.fields },
  );
  expect(sent).toBe('TypeError');
  expect((await fetch(`${storageBase()}${cred.key}`)).status).toBe(404);
});

// The code the page fetches, by the name of its source module (the bundler adds "-<hash>").
const codeName = (r: Request) => /\/assets\/([^/]+?)-[\w-]{8}\.(?:js|css)$/.exec(new URL(r.url()).pathname)?.[1];

/** Code requests in order, from the moment it is called. */
function watchCode(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const name = codeName(r);
    if (name) names.push(name);
  });
  return names;
}

/**
 * Resolves after `n` stretches of real idle time in the page, each long enough for the module's own
 * "settled" test, so whatever the module had queued for its idle moments has run by then.
 */
const settledIdles = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const next = () =>
          requestIdleCallback((d) => {
            if (d.timeRemaining() >= 40 && --left === 0) resolve();
            else next();
          });
        next();
      }),
    n,
  );

// Screens one tap away from the feed, the new-post sheet and the media viewers; and code of screens
// further away and of the kit's overlays, which a slow link does not fetch ahead.
const ONE_TAP = ['detailedPage', 'myReleasePage', 'partyZoneTempList', 'NewPostLauncher', 'PictureOverview', 'VideoPlayer', 'VideoFullPage'];
const FURTHER = ['relasePage', 'LoginPage', 'orgRelativePage', 'partyZoneListPage', 'createMenuPage', 'dialog', 'popup', 'kitToast'];

test.describe('code for later screens', () => {
  test('is not fetched while the first screen\'s pictures are still coming, and is once they are in', async ({ page }) => {
    await installWebViewHost(page, { origins: [assets.origin], user, mediaBase: `${assets.origin}/media/` });
    const held: Route[] = [];
    let holding = true;
    await page.route('**/*', (route) =>
      holding && route.request().resourceType() === 'image' ? void held.push(route) : route.continue(),
    );
    const code = watchCode(page);
    await start(page, assets.origin, 'commit');
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    const firstScreen = [...code];
    // Its first cards wait for their pictures, and the page has been idle for a while since it loaded:
    // without the wait for the pictures, the preload would have asked for code by now.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await settledIdles(page, 3);
    expect(code).toEqual(firstScreen);

    holding = false;
    for (const r of held.splice(0)) await r.continue();
    await expect.poll(() => code.slice(firstScreen.length)).toEqual(expect.arrayContaining(ONE_TAP));
  });

  test('on a slow link only the screens one tap away are fetched ahead', async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { effectiveType: '3g', saveData: false }, configurable: true }));
    await installWebViewHost(page, { origins: [assets.origin], user, mediaBase: `${assets.origin}/media/` });
    const code = watchCode(page);
    const lastOneTap = page.waitForEvent('requestfinished', { predicate: (r) => codeName(r) === ONE_TAP[ONE_TAP.length - 1], timeout: 30_000 });
    await start(page, assets.origin);
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    await lastOneTap;
    // Once the last of them is in, the next idle moments would fetch the kit and the other screens.
    await settledIdles(page, 3);
    expect(code).toEqual(expect.arrayContaining(ONE_TAP));
    expect(code.filter((name) => FURTHER.includes(name))).toEqual([]);
  });
});

test.describe('the frame from index.html', () => {
  /** Holds the module's start-up code back until the returned function is called. */
  async function holdCode(page: Page): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (u) => /\/assets\/main-[^/]+\.js$/.test(u.pathname),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    return release;
  }

  test('a feed start shows the title bar and the skeleton before the code, and the module draws over them in place', async ({ page }, info) => {
    await installWebViewHost(page, { origins: [assets.origin], user, mediaBase: `${assets.origin}/media/` });
    const release = await holdCode(page);
    await start(page, assets.origin, 'commit');
    const frame = page.getByTestId('boot-frame');
    await expect(frame.getByText('司机圈子')).toBeVisible();
    await expect(frame.locator('.list-bone').first()).toBeVisible();
    const framed = await frame.getByText('司机圈子').boundingBox();
    await page.screenshot({ path: info.outputPath('boot-frame.png') });
    release();
    const feed = page.getByTestId('main-list-page');
    await expect(feed.getByTestId('post-card').first()).toBeVisible();
    await expect(frame).toHaveCount(0);
    expect(await feed.getByText('司机圈子').boundingBox()).toEqual(framed);
  });

  test('a start on another screen does not show the feed\'s frame', async ({ page }) => {
    await installWebViewHost(page, { origins: [assets.origin], user, mediaBase: `${assets.origin}/media/` });
    const release = await holdCode(page);
    await page.goto(`${assets.origin}${SUB_PATH}index.html#/mine`, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.getElementById('root') !== null);
    await expect(page.getByTestId('boot-frame')).toBeHidden();
    release();
    await expect(page.getByTestId('boot-frame')).toHaveCount(0);
  });
});

test.describe('the last screen from a snapshot', () => {
  const SNAPSHOT_KEY = 'xqpl.community.e.screen';
  const snapshot = (page: Page) => page.getByTestId('boot-frame');
  const keptCards = (page: Page) => snapshot(page).locator('[data-kept-testid=post-card]');

  /**
   * The module's start-up code, held back from the next start on until the returned function is called
   * (routed from the first start on: a routed page bypasses the cache that would serve it unasked).
   */
  async function holdNextCode(page: Page): Promise<{ hold(): void; release(): void }> {
    let held: Promise<void> | undefined;
    let release = () => undefined as void;
    await page.route(
      (u) => /\/assets\/main-[^/]+\.js$/.test(u.pathname),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    return {
      hold: () => void (held = new Promise<void>((r) => (release = r))),
      release: () => release(),
    };
  }

  /** A first run of the module that draws its feed from a fresh answer and keeps that screen. */
  async function firstRun(page: Page, as: SignedIn = user): Promise<() => Promise<() => void>> {
    const code = await holdNextCode(page);
    await installWebViewHost(page, { origins: [assets.origin], user: as, mediaBase: `${assets.origin}/media/` });
    await start(page, assets.origin);
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY);
    // The next start: its code held back until the returned function is called.
    return async () => {
      code.hold();
      // Away first: the same address again, fragment and all, would only scroll the page.
      await page.goto('about:blank');
      await start(page, assets.origin, 'commit');
      return code.release;
    };
  }

  test('a warm start shows the last screen before the code, marked not fresh; the module takes it over in place, where it was scrolled to', async ({ page }, info) => {
    const nextRun = await firstRun(page);
    const release = await nextRun();
    await expect(keptCards(page).first()).toBeVisible();
    await expect(snapshot(page).getByText('正在更新…')).toBeVisible();
    await page.screenshot({ path: info.outputPath('snapshot.png') });
    // The user scrolls the snapshot before the module is there.
    await snapshot(page).locator('[data-kept-testid=refresh-list]').evaluate((el) => (el.scrollTop = 120));
    const secondCard = await keptCards(page).nth(1).boundingBox();
    release();
    await expect(snapshot(page)).toHaveCount(0);
    const list = page.getByTestId('refresh-list');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(120);
    expect(await page.getByTestId('post-card').nth(1).boundingBox()).toEqual(secondCard);
  });

  test('a tap on the snapshot before the module is ready opens the post once the module is there', async ({ page }) => {
    const nextRun = await firstRun(page);
    const release = await nextRun();
    await expect(keptCards(page).first()).toBeVisible();
    const title = (await keptCards(page).first().locator('[data-kept-testid=card-content]').textContent()) ?? '';
    await keptCards(page).first().locator('[data-kept-testid=card-open]').tap();
    release();
    await expect(page.getByTestId('detail-page')).toBeVisible();
    await expect(page.getByTestId('detail-page').getByText(title.trim().slice(0, 10))).toBeVisible();
  });

  test('another user signed in: the snapshot is dropped unseen and the frame shows', async ({ page, context }) => {
    await firstRun(page);
    // The same WebView's storage, the host now signed in as someone else.
    const next = await context.newPage();
    const code = await holdNextCode(next);
    code.hold();
    const other = await login(apiBase(), '13800000002', api.config.demoPassword, api.config.signSuffix);
    await installWebViewHost(next, { origins: [assets.origin], user: other, mediaBase: `${assets.origin}/media/` });
    await start(next, assets.origin, 'commit');
    await expect(snapshot(next).locator('.list-bone').first()).toBeVisible();
    await expect(keptCards(next)).toHaveCount(0);
    expect(await next.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)).toBeNull();
    code.release();
    await expect(next.getByTestId('post-card').first()).toBeVisible();
  });

  test('a payload in a kept post\'s text, or put into the kept markup, does not run from the snapshot', async ({ page }) => {
    const payload = `<img src=x onerror="window.__ran=1"><script>window.__ran=2</script> ${uniqueText('payload', 0)}`;
    const body = { belongModule: '1', type: '1', content: payload, pictureUrlList: [], latitude: '30.274085', longitude: '120.155070', address: '杭州', showLocationFlag: '1' };
    const res = await fetch(`${apiBase()}api/communityContent/publishCommunityContent`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', token: user.token, uid: user.uid, sign: signFor(user.token, body, api.config.signSuffix) },
      body: JSON.stringify(body),
    });
    expect(((await res.json()) as { code: number }).code).toBe(200);
    const nextRun = await firstRun(page);
    // Beside the post's own text (kept as text), markup put straight into the store.
    await page.evaluate((key) => {
      const s = JSON.parse(localStorage.getItem(key)!) as { markup: string };
      s.markup = s.markup.replace('</div>', '<img src="x" onerror="window.__ran=3"><script>window.__ran=4</script></div>');
      localStorage.setItem(key, JSON.stringify(s));
    }, SNAPSHOT_KEY);
    const release = await nextRun();
    await expect(keptCards(page).filter({ hasText: 'onerror' }).first()).toBeVisible();
    expect(await snapshot(page).locator('script, [onerror]').count()).toBe(0);
    release();
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});

/** A storage credential of the signed-in user, as the browser form's fields. */
async function credential(): Promise<{ key: string; fields: [string, string][] }> {
  const sign = createHash('md5').update(`${user.token}fileNamea.jpgfolderorder${api.config.signSuffix}`).digest('hex');
  const res = await fetch(`${apiBase()}api/h5/sts/getOssRole?fileName=a.jpg&folder=order`, { headers: { token: user.token, uid: user.uid, sign } });
  const d = ((await res.json()) as { data: { storeAs: string; bucket: string; credential: Record<string, string> } }).data;
  const policy = Buffer.from(
    `{"expiration": "${d.credential.expiration}","conditions": [{"bucket": "${d.bucket}" },["content-length-range", 0, 2147483647]]}`,
  ).toString('base64');
  return {
    key: d.storeAs,
    fields: [
      ['key', d.storeAs],
      ['policy', policy],
      ['OSSAccessKeyId', d.credential.accessKeyId!],
      ['success_action_status', '200'],
      ['signature', createHmac('sha1', d.credential.accessKeySecret!).update(policy).digest('base64')],
      ['x-oss-security-token', d.credential.securityToken!],
    ],
  };
}

/** Debian's Python with WebKitGTK's bindings, and a virtual display for it. */
function webKitAt(): string | undefined {
  const python = process.env.WEBKIT_PYTHON ?? '/usr/bin/python3';
  try {
    execFileSync(python, ['-c', "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2"], { stdio: 'ignore' });
    execFileSync('which', ['xvfb-run'], { stdio: 'ignore' });
    return python;
  } catch {
    return undefined;
  }
}

interface WebKitRun {
  origin: string;
  cards: number;
  failed: boolean;
  calls: string[];
  missing: string[];
}

/** The bundle in WebKit under `scheme`, the host answering as the simulator does on iOS. */
async function inWebKit(python: string | undefined, scheme: string): Promise<WebKitRun> {
  if (!python) throw new Error('WebKitGTK (gir1.2-webkit2-4.1, python3-gi) and xvfb are not installed');
  const snapshot = hostSnapshot('ios', user, '');
  const answers = { getHeader: defaultReply(METHOD_CHANNEL, 'getHeader', snapshot), getUserInfo: defaultReply(METHOD_CHANNEL, 'getUserInfo', snapshot) };
  const { stdout } = await promisify(execFile)(
    'xvfb-run',
    ['-a', python, 'e2e/support/webkit_scheme.py', dist, `${scheme}://community/index.html#/community`, JSON.stringify(answers), NETWORK_FAILED],
    { timeout: 110_000, maxBuffer: 16 * 1024 * 1024 },
  );
  const result = stdout.split('\n').find((l) => l.startsWith('RESULT '));
  if (!result) throw new Error(`WebKit gave no result:\n${stdout.slice(-2000)}`);
  return JSON.parse(result.slice(7)) as WebKitRun;
}

test.describe('iOS road in WebKit, the bundle under a scheme of the host\'s own', () => {
  const python = webKitAt();
  // Skipped on a developer's machine without it; CI has it (.ci/run), and there a missing one fails.
  test.skip(!python && !process.env.CI, 'WebKitGTK (gir1.2-webkit2-4.1, python3-gi) and xvfb are not installed');

  test('a listed scheme: the page has that origin, its module scripts and lazy screens run, and the feed draws from the API', async () => {
    test.setTimeout(120_000);
    const run = await inWebKit(python, 'xqpl-app');
    expect(run.origin).toBe(IOS_ORIGIN);
    expect(run.cards).toBeGreaterThan(0);
    expect(run.missing).toEqual([]);
    expect(run.calls).toEqual(expect.arrayContaining(['getHeader', 'getUserInfo', 'setPreferredOrientations']));
  });

  test('a scheme whose origin is not listed: the API refuses the page and the feed shows its failed state', async () => {
    test.setTimeout(120_000);
    const run = await inWebKit(python, 'xqpl-other');
    expect(run.origin).toBe('xqpl-other://community');
    expect(run.cards).toBe(0);
    expect(run.failed).toBe(true);
    // The module ran and asked its host; only the API said no.
    expect(run.calls).toContain('getHeader');
  });
});
