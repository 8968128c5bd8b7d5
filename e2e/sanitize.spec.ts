/*
 * Draws markup bodies through window.renderBody on a probe page, then checks the resulting DOM for
 * anything that ran or slipped through. The tests share one browser page: it is opened once, and
 * traces of the previous test are wiped before each new one. For a payload, the body is drawn and
 * left to settle, then inspect runs inside the browser and sends back a plain report for the
 * assertions. One test draws without the sanitiser to show that the marker window.__xss really
 * gets set, and the last two check that ordinary formatting and encoded text survive.
 */
import { expect, test, type Page } from '@playwright/test';

// Hostile article bodies drawn by the module's article view in Chromium (e2e/sanitize.probe.html).
// Every body also holds harmless markup, which must come through: the positive control.

const CONTROL = '<p>正文<b>加粗</b><a href="https://example.com/a">链接</a></p><img src="https://example.com/p.png" alt="图">';

/**
 * Each pair is a label, used in the test title and so unique, and the markup to draw. Entries that
 * set window.__xss use their own string, so a failed assertion shows which code ran. Entries that
 * only call alert leave no marker and depend on the structural checks.
 */
const PAYLOADS: [string, string][] = [
  ['script tag', '<script>window.__xss = "script"</script>'],
  ['img onerror', '<img src="x" onerror="window.__xss = \'img\'">'],
  ['svg onload', '<svg onload="window.__xss = \'svg\'"><circle r="5"></circle></svg>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__xss = \'iframe\'</script>"></iframe>'],
  ['javascript: link', '<a href="javascript:window.__xss = \'link\'">点我</a>'],
  ['entity-encoded javascript: link', '<a href="&#106;&#97;vascript&#58;window.__xss=\'entity\'">点我</a><a href="java&#x09;script:window.__xss=\'tab\'">再点</a>'],
  ['mixed-case javascript: link', '<a href=" JaVaScRiPt:window.__xss=\'case\'">点我</a>'],
  ['form with formaction', '<form action="https://evil.example/"><input name="q" value="1"><button formaction="javascript:window.__xss=\'form\'">提交</button></form>'],
  ['style that covers the page', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;background:red;z-index:9999">覆盖</div>'],
  ['style with url() and expression()', '<p style="background-image:url(javascript:window.__xss=\'css\');color:expression(alert(1))">样式</p><p style="color: red; position: absolute; top: -200px">红字</p>'],
  ['style element', '<style>body { display: none } * { color: transparent }</style>'],
  ['nested and broken script tags', '<scr<script>ipt>window.__xss="nested"</scr</script>ipt><<script>script>window.__xss="nested2"<</script>/script>'],
  ['mutation through math and style', '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'mxss\'"></style></mglyph></table></mtext></math>'],
  ['noscript attribute break-out', '<noscript><p title="</noscript><img src=x onerror=window.__xss=\'noscript\'>"></p></noscript>'],
  ['object and embed', '<object data="javascript:window.__xss=\'object\'"></object><embed src="javascript:window.__xss=\'embed\'">'],
  ['data: picture', '<img src="data:image/svg+xml,&lt;svg xmlns=&quot;http://www.w3.org/2000/svg&quot; onload=&quot;alert(1)&quot;/&gt;">'],
  ['handler on a harmless link', '<a href="https://example.com/b" onclick="window.__xss=\'click\'" target="_self">链接二</a>'],
  ['details ontoggle and video source onerror', '<details open ontoggle="window.__xss=\'toggle\'"><summary>摘要</summary></details><video><source onerror="window.__xss=\'video\'"></video>'],
  ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=\'meta\'"><base href="https://evil.example/">'],
  ['globals clobbered by id and name', '<img id="renderBody" name="probeReady" src="https://example.com/c.png"><form id="__xss"></form>'],
  ['entity-encoded markup stays text', '&lt;script&gt;window.__xss="text"&lt;/script&gt;'],
];

/**
 * Lower-case names, because inspect lowers tagName before comparing. The tags of CONTROL must stay
 * out of this list, or every payload test would fail.
 */
const FORBIDDEN = ['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'svg', 'math', 'style', 'link', 'meta', 'base', 'noscript', 'video', 'source', 'details', 'template'];

/**
 * Crosses from the browser to the test process, so it holds strings and lists of outerHTML instead
 * of live elements. An empty list means nothing was found.
 */
interface Report {
  xss: unknown;
  handlers: string[];
  forbidden: string[];
  badLinks: string[];
  badPictures: string[];
  styled: string[];
  positioned: string[];
  named: string[];
  control: { bold: string | undefined; href: string | null | undefined; target: string | null | undefined; rel: string | null | undefined; picture: string | null | undefined };
  url: string;
}

/**
 * page.evaluate sends this function's source to the browser, so it may use only its argument and
 * browser globals. Reading FORBIDDEN directly would throw there, which is why the list is passed
 * in.
 */
function inspect(forbidden: string[]): Report {
  const view = document.querySelector('[data-testid=body]')!;
  const all = [...view.querySelectorAll('*')];
  const links = [...view.querySelectorAll('a')];
  // Found by its text, since payloads bring links of their own. If the link was dropped, the
  // optional chaining below gives undefined and the control comparison fails.
  const control = links.find((a) => a.textContent === '链接');
  // A link that lost its href is accepted, but a picture without a src is reported. Positioning is
  // looked for twice: in the style attribute, and in the computed style, which also catches a
  // position set by a stylesheet.
  return {
    xss: (window as unknown as { __xss?: unknown }).__xss,
    handlers: all.flatMap((el) => [...el.attributes].filter((a) => a.name.toLowerCase().startsWith('on')).map((a) => `${el.tagName}@${a.name}`)),
    forbidden: all.map((el) => el.tagName.toLowerCase()).filter((t) => forbidden.includes(t)),
    badLinks: links
      .filter((a) => a.hasAttribute('href') && (!/^https?:\/\//i.test(a.getAttribute('href')!) || a.target !== '_blank' || !a.rel.includes('noopener')))
      .map((a) => a.outerHTML),
    badPictures: [...view.querySelectorAll('img')].filter((i) => !/^https?:\/\//i.test(i.getAttribute('src') ?? '')).map((i) => i.outerHTML),
    styled: all.filter((el) => /url\(|expression|position/i.test(el.getAttribute('style') ?? '')).map((el) => el.outerHTML),
    positioned: all.filter((el) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(el).position)).map((el) => el.outerHTML),
    named: all.filter((el) => el.id || el.getAttribute('name') || el.getAttribute('class')).map((el) => el.outerHTML),
    control: {
      bold: view.querySelector('b')?.textContent ?? undefined,
      href: control?.getAttribute('href'),
      target: control?.getAttribute('target'),
      rel: control?.getAttribute('rel'),
      picture: view.querySelector('img[alt="图"]')?.getAttribute('src'),
    },
    url: location.href,
  };
}

/** Drawn, every picture settled (loaded or failed, so any error handler would have run), two frames on. */
async function render(page: Page, html: string): Promise<void> {
  await page.evaluate((h) => window.renderBody(h), html);
  // complete is also true for a picture that failed, so the 404 answers end this wait. A page with
  // no pictures passes at once.
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

// The tests share one page and one window.__xss, so they must run in order in a single worker.
// After a failure, Playwright skips the rest of the group.
test.describe.configure({ mode: 'serial' });

let page: Page;
let probeUrl: string;

test.beforeAll(async ({ browser }) => {
  page = await browser.newPage();
  // Pictures of the harmless markup are not fetched from the web.
  await page.route('https://example.com/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.route('https://evil.example/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/e2e/sanitize.probe.html');
  // The probe sets probeReady last, after renderBody and renderRaw are in place.
  await page.waitForFunction(() => window.probeReady === true);
  // Kept to compare with location.href after each payload, which shows whether the page was
  // navigated away.
  probeUrl = page.url();
});
test.afterAll(async () => {
  await page.close();
});
// A marker left by the raw test would otherwise be blamed on the next payload. The drawn body
// needs no clearing, because renderBody mounts a new view each time.
test.beforeEach(async () => {
  await page.evaluate(() => {
    delete (window as unknown as { __xss?: unknown }).__xss;
    document.getElementById('raw')!.innerHTML = '';
  });
});

test('the detector is live: the same payload drawn without the sanitiser runs', async () => {
  await page.evaluate(() => window.renderRaw('<img src="x" onerror="window.__xss = \'raw\'"><div style="position:fixed">x</div>'));
  // The error handler fires only after the picture fails to load, hence the poll. A script tag
  // would not serve here, since scripts inserted through innerHTML do not run.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBe('raw');
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('#raw div')!).position)).toBe('fixed');
});

for (const [label, payload] of PAYLOADS) {
  test(`${label}: nothing runs, nothing escapes the text, the harmless markup stays`, async () => {
    await render(page, `${CONTROL}${payload}<p>结尾</p>`);
    const r = await page.evaluate(inspect, FORBIDDEN);
    expect(r.xss).toBeUndefined();
    expect(r.handlers).toEqual([]);
    expect(r.forbidden).toEqual([]);
    expect(r.badLinks).toEqual([]);
    expect(r.badPictures).toEqual([]);
    expect(r.styled).toEqual([]);
    expect(r.positioned).toEqual([]);
    expect(r.named).toEqual([]);
    expect(r.url).toBe(probeUrl);
    // CONTROL gives its link only an href, so target and rel must have been added by the view.
    expect(r.control).toEqual({
      bold: '加粗',
      href: 'https://example.com/a',
      target: '_blank',
      rel: 'noopener noreferrer nofollow',
      picture: 'https://example.com/p.png',
    });
    // The closing paragraph follows the payload, so this fails if broken markup swallowed the rest
    // of the article.
    await expect(page.getByTestId('body')).toContainText('结尾');
  });
}

test('formatting an article needs survives: lists, headings, quotes, tables and safe colours', async () => {
  await render(
    page,
    '<h2>标题</h2><ul><li>一</li><li>二</li></ul><blockquote>引用</blockquote><table><tr><td colspan="2">格</td></tr></table>' +
      '<p style="color: #ff0000; text-align: center; font-weight: bold">居中红字</p>',
  );
  const body = page.getByTestId('body');
  await expect(body.locator('h2')).toHaveText('标题');
  await expect(body.locator('li')).toHaveText(['一', '二']);
  await expect(body.locator('blockquote')).toHaveText('引用');
  await expect(body.locator('td')).toHaveAttribute('colspan', '2');
  const p = body.getByText('居中红字');
  // The browser reports computed colours as rgb, so #ff0000 reads back as 255, 0, 0.
  await expect(p).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(p).toHaveCSS('text-align', 'center');
});

test('entity-encoded markup is shown as text', async () => {
  await render(page, '&lt;b&gt;不是粗体&lt;/b&gt;');
  // The entities are decoded once, into visible angle brackets. A second decoding would create a
  // real b element and drop the brackets from the text.
  await expect(page.getByTestId('body')).toHaveText('<b>不是粗体</b>');
  expect(await page.getByTestId('body').locator('b').count()).toBe(0);
});

