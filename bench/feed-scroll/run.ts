// Feed benchmark: the virtualised refresh list against a plain list, same data, same run.
// Starts the reference server on a temporary data folder with extra mixed posts, the module's
// production build with the simulator, and the system Chromium with a phone viewport. Per mode it
// loads pages by pulling the footer up (at full speed), then, with the CPU slowed 4×:
// - like taps at 100 loaded cards and again at 1,000 (tap to drawn frame, and console lines per tap);
// - the DOM size with 1,000 cards loaded (the larger of: just back at the top, and after resting there);
// - a fling from the top to the last of the 1,000 cards: flick after flick played from script with a
//   decaying velocity (5,000–8,000 px/s, headless touches have no momentum);
// - a steady scroll from top to bottom.
// Frames count as dropped when they last two vsync intervals or more (one missed vsync is what the
// eye sees), and apart those of three or more; the interval is measured on the resting page first.
// Each frame also checks the viewport against the rows drawn at the offset it is about to show: any
// stretch of it no row covers is blank (the 10 px above each card, which the plain list's rows leave
// outside their box, excepted).
// BENCH_MODES=virtual|plain runs one list only; BENCH_TRACE=file.json records a trace of the fling.
// A benchmark: it prints, it never fails on time.
import { chromium, devices, type Frame, type Page } from 'playwright-core';
import { chromiumPath, median, openStand, table } from '../start/stand';

const CARDS = Number(process.env.BENCH_CARDS ?? 1000);
const FEW_CARDS = 100;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
/** Steady scroll speed in CSS px per second, one step per animation frame. */
const SPEED = Number(process.env.BENCH_SPEED ?? 8000);
/** Start velocities of the flicks, px/s, and the time constant of their decay (iOS: 0.998 per ms). */
const FLICKS = [8000, 6500, 5000, 7500, 6000, 8000, 5500, 7000];
const FLICK_TAU_S = 0.5;
const TAPS = Number(process.env.BENCH_TAPS ?? 10);
/** Runs of each list: one run's frame shares swing (4.0 % then 0.0 % on one tree), so the range is printed. */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Where the lists run: the module in the host simulator's frame, as a person tries it. */
const SETTING = 'in the simulator';

interface Frames {
  frames: number;
  /** Frames of at least two vsync intervals, and of at least three. */
  missed1: number;
  missed2: number;
  vsyncMs: number;
  p50: number;
  p95: number;
  longTasks: number;
  longTaskMs: number;
  mountedMax: number;
  /** Frames that showed a blank stretch, and the tallest one, CSS px. */
  blankFrames: number;
  blankMaxPx: number;
  seconds: number;
  distance: number;
}

interface Taps {
  median: number;
  p95: number;
  consolePerTap: number;
}

interface Figures {
  mode: string;
  cards: number;
  loadSeconds: number;
  domElements: number;
  taps100: Taps;
  taps1000: Taps;
  fling: Frames;
  steady: Frames;
}

/** Pulls the footer up once from inside the page (synthetic touches reach the list's own listeners). */
async function pullUp(frame: Frame): Promise<string> {
  // Source text: the runner's transpiler would add helpers the page does not have.
  return frame.evaluate(`(async () => {
    const list = document.querySelector('[data-testid=refresh-list]');
    const footer = document.querySelector('[data-testid=refresh-footer]');
    const frameWait = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    // At the end and staying there for a few frames: the virtual list measures what it mounts.
    let still = 0;
    const until = performance.now() + 3000;
    while (still < 4 && performance.now() < until) {
      const h = list.scrollHeight;
      list.scrollTop = h;
      await frameWait();
      still = list.scrollHeight === h && list.scrollTop + list.clientHeight >= h - 2 ? still + 1 : 0;
    }
    const cards = [...list.querySelectorAll('[data-testid=post-card]')];
    const target = cards[cards.length - 1] ?? list;
    const x = 200;
    let y = 500;
    const touch = (yy) => new Touch({ identifier: 1, target, clientX: x, clientY: yy });
    // The end again, in the same task as the first move: the virtual list may nudge the offset between frames.
    list.scrollTop = list.scrollHeight;
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch(y)] }));
    for (let i = 0; i < 8; i++) {
      y -= 25;
      target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(y)] }));
      if (i === 0) continue;
      await frameWait();
    }
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [] }));
    const start = performance.now();
    while (['canRelease', 'released', 'loading'].includes(footer.dataset.state ?? '') && performance.now() - start < 5000) await frameWait();
    return footer.dataset.state ?? '';
  })()`) as Promise<string>;
}

/** Counts the cards of every feed answer that has arrived. */
function countAnswers(page: Page): { answers: number; cards: number } {
  const seen = { answers: 0, cards: 0 };
  page.on('requestfinished', (r) => {
    if (!r.url().includes('getCircleHomePageList')) return;
    void r
      .response()
      .then((res) => res?.json())
      .then((body: { data?: { records?: unknown[] } }) => {
        seen.cards += body?.data?.records?.length ?? 0;
        seen.answers++;
      });
  });
  return seen;
}

/** Pulls until at least `cards` cards are loaded (or the feed has no more). */
async function loadUntil(page: Page, frame: Frame, seen: { answers: number; cards: number }, cards: number): Promise<void> {
  while (seen.cards < cards) {
    const before = seen.answers;
    let state = '';
    for (let attempt = 0; attempt < 3 && seen.answers === before; attempt++) {
      state = await pullUp(frame);
      const deadline = Date.now() + (state === 'idle' ? 500 : 20_000);
      while (seen.answers === before && Date.now() < deadline) await page.waitForTimeout(10);
    }
    if (seen.answers === before) throw new Error(`a pull loaded nothing (footer "${state}")`);
    if (seen.answers % 25 === 0) process.stdout.write(`  ${seen.cards} cards\n`);
    // Let the answer be drawn before the next pull measures the end of the list.
    await frame.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    if (state === 'noMore') break;
  }
}

/**
 * Taps the like group of the first fully visible card, again and again (like, unlike, ...): from the
 * click to the end of the next drawn frame, each tap after the previous answer has come back.
 */
async function likeTaps(page: Page, frame: Frame, n: number): Promise<Taps> {
  let lines = 0;
  const count = () => lines++;
  page.on('console', count);
  try {
    const ms = (await frame.evaluate(`(async (n) => {
      const list = document.querySelector('[data-testid=refresh-list]');
      const frameWait = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const box = list.getBoundingClientRect();
      const card = [...list.querySelectorAll('[data-testid=post-card]')].find((c) => {
        const g = c.querySelector('[data-testid=like-group]');
        if (!g) return false;
        const r = g.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      });
      const id = card.dataset.id;
      const group = () => list.querySelector('[data-testid=post-card][data-id="' + id + '"] [data-testid=like-group]');
      const answers = () => performance.getEntriesByType('resource').filter((e) => /\\/(likes|cancelLikes)/.test(e.name)).length;
      const out = [];
      for (let i = 0; i < n; i++) {
        const before = group().dataset.liked;
        const answered = answers();
        const t0 = performance.now();
        group().click();
        await frameWait();
        await new Promise((r) => setTimeout(r, 0));
        const t1 = performance.now();
        if (group().dataset.liked === before) throw new Error('the like did not show');
        out.push(t1 - t0);
        // The answer, its toast, and a quiet moment before the next tap.
        const until = performance.now() + 10000;
        while (answers() === answered && performance.now() < until) await frameWait();
        await new Promise((r) => setTimeout(r, 2500));
      }
      return out;
    })(${n})`)) as number[];
    const s = [...ms].sort((a, b) => a - b);
    return { median: s[s.length >> 1], p95: s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)], consolePerTap: lines / n };
  } finally {
    page.off('console', count);
  }
}

/**
 * Moves the list by script, one position per animation frame: `plan(t)` gives the offset at `t`
 * seconds, or undefined when the movement is over. Frame intervals, long tasks and mounted cards.
 */
function measureMovement(frame: Frame, plan: string): Promise<Frames> {
  return frame.evaluate(`(async () => {
    const plan = ${plan};
    const list = document.querySelector('[data-testid=refresh-list]');
    list.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 500));
    const longTasks = [];
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
    obs.observe({ type: 'longtask', buffered: false });
    // The vsync interval, from frames of the resting page.
    const rest = [];
    await new Promise((resolve) => {
      let prev = 0;
      const tick = (now) => {
        if (prev) rest.push(now - prev);
        prev = now;
        if (rest.length < 40) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    rest.sort((a, b) => a - b);
    const vsync = rest[rest.length >> 1];
    const frames = [];
    const mounted = [];
    const cardsTotal = () => list.querySelectorAll('[data-testid=post-card]').length;
    // Blank px of the viewport at the offset just set: stretches no drawn row covers.
    const blank = [];
    const rowsBox = list.querySelector('[data-testid=virtual-list], [data-testid=plain-list]');
    const uncovered = () => {
      const view = list.getBoundingClientRect();
      const box = rowsBox.getBoundingClientRect();
      const from = Math.max(view.top, box.top);
      const to = Math.min(view.bottom, box.bottom);
      // Rows stand in order: find the first that reaches into the viewport, then walk down from it.
      const rows = rowsBox.children;
      let lo = 0;
      let hi = rows.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (rows[mid].getBoundingClientRect().bottom <= from) lo = mid + 1;
        else hi = mid;
      }
      const spans = [];
      for (let i = lo; i < rows.length; i++) {
        const r = rows[i].getBoundingClientRect();
        if (r.top >= to) break;
        if (r.height > 0) spans.push([Math.max(from, r.top), Math.min(to, r.bottom)]);
      }
      spans.sort((a, b) => a[0] - b[0]);
      let y = from;
      let worst = 0;
      const gap = (a, b) => { if (b - a > 12) worst = Math.max(worst, b - a); };
      for (const [a, b] of spans) {
        gap(y, a);
        y = Math.max(y, b);
      }
      gap(y, to);
      return worst;
    };
    let last = performance.now();
    const t0 = last;
    await new Promise((resolve) => {
      const step = (now) => {
        frames.push(now - last);
        last = now;
        const pos = plan(Math.max(0, now - t0) / 1000, list);
        if (frames.length % 10 === 0) mounted.push(cardsTotal());
        if (pos === undefined) return resolve();
        list.scrollTop = pos;
        blank.push(uncovered());
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    obs.disconnect();
    const intervals = frames.slice(1);
    const sorted = [...intervals].sort((a, b) => a - b);
    const q = (p) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? 0;
    const long = longTasks.filter((d) => d > 50);
    return {
      frames: intervals.length,
      // Halfway between whole intervals, so timer jitter does not move a frame from one count to the other.
      missed1: intervals.filter((d) => d >= 1.5 * vsync).length,
      missed2: intervals.filter((d) => d >= 2.5 * vsync).length,
      vsyncMs: vsync,
      p50: q(0.5),
      p95: q(0.95),
      longTasks: long.length,
      longTaskMs: long.reduce((a, b) => a + b, 0),
      mountedMax: Math.max(...mounted),
      blankFrames: blank.filter((b) => b > 0).length,
      blankMaxPx: Math.max(0, ...blank),
      seconds: (performance.now() - t0) / 1000,
      distance: list.scrollTop,
    };
  })()`) as Promise<Frames>;
}

/**
 * Flick after flick from the top, each decaying like a phone's fling; the next starts as one dies out,
 * the velocities taken in turn, until the end of the list.
 */
const flingPlan = `(() => {
  const flicks = ${JSON.stringify(FLICKS)};
  const tau = ${FLICK_TAU_S};
  const stopBelow = 200;
  const each = flicks.map((v) => Math.log(v / stopBelow) * tau);
  const travel = (v, t) => v * tau * (1 - Math.exp(-t / tau));
  // Where the flick under way began, and when.
  let k = 0, from = 0, at = 0;
  return (t, list) => {
    while (t - at >= each[k % flicks.length]) {
      from += travel(flicks[k % flicks.length], each[k % flicks.length]);
      at += each[k % flicks.length];
      k++;
    }
    const pos = from + travel(flicks[k % flicks.length], t - at);
    const end = list.scrollHeight - list.clientHeight;
    return list.scrollTop >= end - 2 && pos > end ? undefined : Math.min(pos, end);
  };
})()`;

const steadyPlan = `((t, list) => {
  const pos = t * ${SPEED};
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 2 && pos > list.scrollTop + 50 ? undefined : pos;
})`;

/** Back to the top, and a moment for the list to draw the rows there. */
async function toTop(frame: Frame): Promise<void> {
  await frame.evaluate(`(async () => {
    document.querySelector('[data-testid=refresh-list]').scrollTop = 0;
    await new Promise((r) => setTimeout(r, 500));
  })()`);
}

async function runMode(origin: string, plain: boolean): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const { defaultBrowserType: _d, ...phone } = devices['iPhone 13'];
    const context = await browser.newContext({ ...phone });
    const page = await context.newPage();
    // The refresh list reads its switch from the module's URL.
    const module = plain ? `&module=${encodeURIComponent('/index.html?plainList=1')}` : '';
    await page.goto(`${origin}/host/?autostart=0&platform=android${module}`);
    await page.waitForFunction(() => typeof window.hostSim === 'object');
    const session = await page.evaluate(() => window.hostSim.ready());
    if (!session.signedIn) throw new Error(`simulator could not sign in: ${session.error ?? ''}`);
    const seen = countAnswers(page);
    await page.evaluate(() => window.hostSim.start('/community'));
    const frame = (await (await page.waitForSelector('#module-frame')).contentFrame())!;
    await frame.waitForSelector('[data-testid=post-card]');
    const cdp = await context.newCDPSession(page);
    const slow = (on: boolean) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });

    // Pages are loaded at full speed (pulling a hundred times at 4× takes many minutes); the rest is slowed down.
    const t0 = Date.now();
    await loadUntil(page, frame, seen, FEW_CARDS);
    await toTop(frame);
    await slow(true);
    const taps100 = await likeTaps(page, frame, TAPS);
    await slow(false);
    await loadUntil(page, frame, seen, CARDS);
    const loadSeconds = (Date.now() - t0) / 1000;
    await toTop(frame);
    const domElements = (await frame.evaluate('document.getElementsByTagName("*").length')) as number;
    await slow(true);
    const taps1000 = await likeTaps(page, frame, TAPS);
    // The list has rested at the top through the taps: rows it draws ahead while resting count too.
    const domRested = (await frame.evaluate('document.getElementsByTagName("*").length')) as number;
    const trace = process.env.BENCH_TRACE;
    if (trace) await browser.startTracing(page, { path: plain ? trace.replace(/(\.json)?$/, '-plain$1') : trace, screenshots: false });
    const fling = await measureMovement(frame, flingPlan);
    if (trace) await browser.stopTracing();
    const steady = await measureMovement(frame, steadyPlan);
    return { mode: plain ? 'plain list' : 'virtualised', cards: seen.cards, loadSeconds, domElements: Math.max(domElements, domRested), taps100, taps1000, fling, steady };
  } finally {
    await browser.close();
  }
}

const f1 = (n: number) => n.toFixed(1);
const pct = (a: number, b: number) => `${((100 * a) / Math.max(1, b)).toFixed(1)} %`;

async function main(): Promise<void> {
  console.log(`starting the reference server (${Math.ceil(CARDS * 1.5)} extra posts) and building the module ...`);
  // Not every post reaches the driver circle (party-zone posts stay out), hence the margin.
  const stand = await openStand({ seedPosts: Math.ceil(CARDS * 1.5) });
  const rows: Figures[] = [];
  try {
    const modes = process.env.BENCH_MODES;
    for (let run = 1; run <= RUNS; run++) {
      for (const plain of [false, true].filter((p) => !modes || modes.includes(p ? 'plain' : 'virtual'))) {
        console.log(`run ${run} of ${RUNS}: ${plain ? 'plain list' : 'virtualised list'} ...`);
        const f = await runMode(stand.origin, plain);
        rows.push({ ...f, mode: `${f.mode} #${run}` });
      }
    }
  } finally {
    await stand.close();
  }
  console.log(`\nfeed ${SETTING}, phone viewport 390 × 664, ${CARDS} cards loaded, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs of each list\n`);
  console.log(
    table(
      ['mode', 'cards', 'load s (1×)', 'DOM elements', 'like ms @100', 'like ms @1000', '1000 / 100', 'console / like'],
      rows.map((r) => [
        r.mode,
        String(r.cards),
        f1(r.loadSeconds),
        String(r.domElements),
        f1(r.taps100.median),
        f1(r.taps1000.median),
        (r.taps1000.median / r.taps100.median).toFixed(2),
        f1(r.taps1000.consolePerTap),
      ]),
    ),
  );
  const motion = (label: string, pick: (f: Figures) => Frames) => {
    console.log(`\n${label}\n`);
    console.log(
      table(
        ['mode', 'px', 's', 'frames', 'vsync ms', '≥ 2 vsyncs', 'share', '≥ 3 vsyncs', 'share', 'p50 ms', 'p95 ms', 'long tasks', 'long task ms', 'mounted max', 'blank frames', 'blank max px'],
        rows.map((r) => {
          const m = pick(r);
          return [
            r.mode,
            m.distance.toFixed(0),
            f1(m.seconds),
            String(m.frames),
            f1(m.vsyncMs),
            String(m.missed1),
            pct(m.missed1, m.frames),
            String(m.missed2),
            pct(m.missed2, m.frames),
            f1(m.p50),
            f1(m.p95),
            String(m.longTasks),
            m.longTaskMs.toFixed(0),
            String(m.mountedMax),
            String(m.blankFrames),
            m.blankMaxPx.toFixed(0),
          ];
        }),
      ),
    );
  };
  motion(`fling to the last card ${SETTING}: flicks from ${Math.min(...FLICKS)} to ${Math.max(...FLICKS)} px/s in turn, decaying with τ = ${FLICK_TAU_S} s`, (r) => r.fling);
  motion(`steady scroll ${SETTING}, top to bottom at ${SPEED} px/s`, (r) => r.steady);
  // Over the runs: the median and the range of each share, per list.
  const share = (m: Frames, k: 'missed1' | 'missed2') => (100 * m[k]) / Math.max(1, m.frames);
  const spread = (xs: number[]) => `${f1(median(xs))} % (${f1(Math.min(...xs))}–${f1(Math.max(...xs))} %)`;
  console.log(`\nover ${RUNS} runs ${SETTING}, median (range) of the frames' share\n`);
  console.log(
    table(
      ['list', 'fling ≥ 2 vsyncs', 'fling ≥ 3 vsyncs', 'steady ≥ 2 vsyncs', 'steady ≥ 3 vsyncs', 'like ms @1000'],
      ['virtualised', 'plain list'].flatMap((mode) => {
        const rs = rows.filter((r) => r.mode.startsWith(mode));
        if (rs.length === 0) return [];
        return [
          [
            mode,
            spread(rs.map((r) => share(r.fling, 'missed1'))),
            spread(rs.map((r) => share(r.fling, 'missed2'))),
            spread(rs.map((r) => share(r.steady, 'missed1'))),
            spread(rs.map((r) => share(r.steady, 'missed2'))),
            f1(median(rs.map((r) => r.taps1000.median))),
          ],
        ];
      }),
    ),
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
