// What index.html shows before the module's code has come (the feed's frame, or the snapshot of its
// last screen), and the hand-over to the module: in place, with the scroll offset the user left, and
// the first tap made on it played again on the module's own screen.
import { snapshotNodes } from './snapshot';

const SCREEN_ID = 'boot-screen';
const STALE_ID = 'boot-stale';
const MARK = 'data-boot';
/** Set by the page the boot screen stands for: "drawn" once its own first screen is on (rows, empty or failed). */
export const FIRST_SCREEN_ATTR = 'data-first-screen';
/** A module that never says "drawn" still gets its screen after this long. */
const TAKE_OVER_LATEST_MS = 3000;

type Shown = 'frame' | 'snapshot';

/** What the boot screen shows, and the first tap on it, kept on the page so both bundles see it. */
interface BootScreenState {
  shown?: Shown;
  taken?: boolean;
  tap?: { x: number; y: number };
}

type ScreenWindow = Window & { __xqplScreen?: BootScreenState };

const state = (): BootScreenState => ((window as ScreenWindow).__xqplScreen ??= {});

const screenElement = () => document.getElementById(SCREEN_ID);

function show(shown: Shown): void {
  const s = state();
  s.shown = shown;
  document.documentElement.setAttribute(MARK, 'feed');
  const el = screenElement();
  if (!el || el.dataset.held) return;
  el.dataset.held = '1';
  // A tap before the module is there is kept, not lost: the first one is played again on its screen.
  el.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      e.stopPropagation();
      s.tap ??= { x: e.clientX, y: e.clientY };
    },
    true,
  );
}

/**
 * On a fast link the module's own first draw comes soon after the page: drawing the frame first would
 * cost that draw (traced at 4×: its style, layout and paint put a cold first card 20–50 ms later), so
 * the frame waits this long for it.
 */
export const FRAME_WAIT_MS = 150;

/** Shows the frame written into index.html (only the feed's start looks like it): at once on a slow link. */
export function showBootFrame(slowLink: boolean): void {
  const now = () => {
    if (!state().taken) show('frame');
  };
  if (slowLink) now();
  else setTimeout(now, FRAME_WAIT_MS);
}

/** Resolves once the page has been parsed (the boot screen is there) and its style sheets are in. */
export function pageStyled(): Promise<void> {
  const parsed =
    document.readyState !== 'loading'
      ? Promise.resolve()
      : new Promise<void>((r) => document.addEventListener('readystatechange', () => r(), { once: true }));
  return parsed.then(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) =>
        l.sheet ? undefined : new Promise<void>((r) => (l.addEventListener('load', () => r()), l.addEventListener('error', () => r()))),
      ),
    ).then(() => undefined),
  );
}

/**
 * Puts the snapshot's markup on the boot screen, marked as not fresh (the mark the module shows over
 * a kept page, from index.html); false when the module has taken the screen over already.
 */
export function showSnapshot(markup: string): boolean {
  const el = screenElement();
  if (state().taken || !el) return false;
  const nodes = snapshotNodes(markup);
  // Where the module puts the same mark over a kept page: over the top of the list.
  const stale = document.getElementById(STALE_ID);
  const listBox = scrollerOf(nodes, 'data-kept-testid')?.parentElement;
  if (stale instanceof HTMLTemplateElement && listBox) listBox.prepend(stale.content.cloneNode(true));
  el.replaceChildren(nodes);
  show('snapshot');
  return true;
}

const scrollerOf = (root: ParentNode | null, attr: string) => root?.querySelector<HTMLElement>(`[${attr}=refresh-list]`) ?? null;

/**
 * The module has drawn its first frame: the boot screen goes, at once over a frame (the module's
 * first draw looks the same), and over a snapshot once the page says its own first screen is on,
 * scrolled to where the snapshot was.
 */
export function takeOverBootScreen(): void {
  const s = state();
  if (s.taken) return;
  s.taken = true;
  if (s.shown !== 'snapshot') return finish();
  const root = document.getElementById('root');
  const page = () => root?.querySelector<HTMLElement>(`[${FIRST_SCREEN_ATTR}=drawn]`) ?? null;
  let done = false;
  const watch = new MutationObserver(() => {
    if (page()) handOver();
  });
  const latest = setTimeout(() => handOver(), TAKE_OVER_LATEST_MS);
  // Called only once `watch` and `latest` are there.
  function handOver(): void {
    if (done) return;
    done = true;
    watch.disconnect();
    clearTimeout(latest);
    const offset = scrollerOf(screenElement(), 'data-kept-testid')?.scrollTop ?? 0;
    const list = scrollerOf(page(), 'data-testid');
    if (offset <= 0 || !list) return finish();
    list.scrollTop = offset;
    // The list draws the rows at that offset on its scroll event: the snapshot stays over it until then.
    requestAnimationFrame(() => requestAnimationFrame(finish));
  }
  if (page()) return handOver();
  watch.observe(root ?? document.body, { subtree: true, childList: true, attributes: true, attributeFilter: [FIRST_SCREEN_ATTR] });
}

function finish(): void {
  screenElement()?.remove();
  document.documentElement.removeAttribute(MARK);
  const tap = state().tap;
  state().tap = undefined;
  if (!tap) return;
  // In a task of its own once the module's screen is painted: it may be in the middle of drawing now.
  requestAnimationFrame(() =>
    setTimeout(() => {
      const target = document.elementFromPoint(tap.x, tap.y);
      target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: tap.x, clientY: tap.y, view: window }));
    }, 0),
  );
}
