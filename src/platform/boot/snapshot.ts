// The feed's first screen as the module drew it from a fresh answer, kept so that the next start's
// step in index.html can show it before the module's code has come. Markup only, and checked again
// before it is shown: who it was kept for, the build that drew it, its age.
import { moduleStore } from '../store';

export interface ScreenSnapshot {
  /** The store's owner when it was kept (user and environment). */
  owner: string;
  /** The build that drew it: another build's markup may not match its code. */
  build: string;
  /** When it was kept, ms since the epoch. */
  at: number;
  markup: string;
}

/** The store entry the snapshot is kept under. */
export const SNAPSHOT_ENTRY = 'screen';
/** Older than this, a screen says more about yesterday than about the feed. */
export const SNAPSHOT_MAX_AGE_MS = 12 * 3600_000;
/** Longer markup is not kept: the start-up step parses it in the middle of the first paint. */
export const SNAPSHOT_MAX_CHARS = 300_000;

/** The build this code came from; one build's boot step and module share it. */
export const BUILD_ID: string = import.meta.env.VITE_BUILD_ID ?? 'dev';

/** Test ids are the module's: on the snapshot they go by another name, so nothing mistakes it for the screen. */
export const KEPT_TEST_ID = 'data-kept-testid';

/** The snapshot when it may be shown: kept for `owner` by `build`, not older than the limit nor from the future. */
export function usableSnapshot(s: unknown, owner: string, build: string, now: number): ScreenSnapshot | undefined {
  if (!s || typeof s !== 'object') return undefined;
  const { owner: o, build: b, at, markup } = s as Partial<ScreenSnapshot>;
  if (o !== owner || b !== build || typeof at !== 'number' || typeof markup !== 'string') return undefined;
  if (now < at || now - at > SNAPSHOT_MAX_AGE_MS || markup.length === 0 || markup.length > SNAPSHOT_MAX_CHARS) return undefined;
  return { owner: o, build: b, at, markup };
}

/**
 * Keeps `screen`'s markup as the snapshot for the store's owner; false (and no snapshot at all,
 * rather than an older one beside a newer kept page) when there is no owner, the markup holds one of
 * `secrets`, is too long, or does not fit.
 */
export function keepSnapshot(screen: Element, secrets: readonly string[], now = Date.now()): boolean {
  const owner = moduleStore.owner;
  const copy = screen.cloneNode(true) as Element;
  // Nor is it the page's first screen, which the hand-over waits for.
  copy.removeAttribute('data-first-screen');
  for (const e of [copy, ...copy.querySelectorAll('[data-testid]')]) {
    const id = e.getAttribute('data-testid');
    if (id === null) continue;
    e.removeAttribute('data-testid');
    e.setAttribute(KEPT_TEST_ID, id);
  }
  const markup = copy.outerHTML;
  const ok =
    owner !== undefined &&
    markup.length <= SNAPSHOT_MAX_CHARS &&
    !secrets.some((s) => s.length >= 4 && markup.includes(s)) &&
    moduleStore.write(SNAPSHOT_ENTRY, { owner, build: BUILD_ID, at: now, markup } satisfies ScreenSnapshot);
  if (!ok) moduleStore.remove(SNAPSHOT_ENTRY);
  return ok;
}

/**
 * The screen the page marked as its first (`data-first-screen="drawn"`), kept as the snapshot when
 * its list is at the top (the snapshot is drawn there); false when it was not kept.
 */
export function keepFirstScreen(secrets: readonly string[]): boolean {
  // A state driven without a page (the unit tests) has no screen to keep.
  if (typeof document === 'undefined') return false;
  const screen = document.getElementById('root')?.querySelector('[data-first-screen=drawn]');
  const list = screen?.querySelector('[data-testid=refresh-list]');
  if (!screen || (list && list.scrollTop > 0)) return false;
  return keepSnapshot(screen, secrets);
}

const DROPPED = new Set([
  'SCRIPT', 'IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'LINK', 'META', 'BASE', 'STYLE', 'FORM', 'TEMPLATE', 'NOSCRIPT',
  'VIDEO', 'AUDIO', 'SOURCE', 'TRACK', 'PORTAL', 'FOREIGNOBJECT', 'ANIMATE', 'SET', 'ANIMATEMOTION', 'ANIMATETRANSFORM',
]);
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'poster', 'background']);

/**
 * The snapshot's markup as inert nodes: parsed in a template (nothing runs or loads there), then
 * anything that could run or fetch on its own is dropped (scripts, frames, media, forms, event
 * attributes, script URLs). The page's content policy stands behind this.
 */
export function snapshotNodes(markup: string, doc: Document = document): DocumentFragment {
  const t = doc.createElement('template');
  t.innerHTML = markup;
  for (const e of [...t.content.querySelectorAll('*')]) {
    if (DROPPED.has(e.tagName.toUpperCase())) {
      e.remove();
      continue;
    }
    for (const a of [...e.attributes]) {
      const name = a.name.toLowerCase();
      // Browsers skip blanks and control characters inside a scheme ("java\tscript:").
      const value = [...a.value].filter((c) => c > ' ').join('').toLowerCase();
      if (name.startsWith('on') || name === 'autofocus' || (URL_ATTRS.has(name) && /^(javascript|vbscript|data:text)/.test(value))) e.removeAttribute(a.name);
    }
  }
  return t.content;
}
