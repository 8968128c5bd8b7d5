import { render } from 'preact';
import { FeedFrame } from '../src/pages/communitylist/feed/feedFrame';
import { StatusBanner } from '../src/pages/views/ListStates';
import { STALE_TEXT } from '../src/pages/communitylist/shared/postListViews';

// Drawn at build time into a happy-dom document (see frameMarkup.ts).

/**
 * Test ids are the module's own screen's: the frame goes without them. With `styles`, each inline
 * style becomes a class of it (the frame repeats a few styles many times: written once, parsed once).
 */
function drawn(into: Element, what: preact.ComponentChild, styles?: Map<string, string>): string {
  render(what, into);
  for (const e of into.querySelectorAll('[data-testid]')) e.removeAttribute('data-testid');
  for (const e of styles ? into.querySelectorAll('[style]') : []) {
    const style = e.getAttribute('style')!;
    if (!styles!.has(style)) styles!.set(style, `bf${styles!.size.toString(36)}`);
    e.removeAttribute('style');
    e.classList.add(styles!.get(style)!);
  }
  const html = into.innerHTML;
  render(null, into);
  return html;
}

/**
 * The feed's frame with the style its classes stand for, and the not-fresh mark the start-up step puts
 * over a snapshot of the last screen (kept inline: it joins markup that has no such classes).
 */
export function drawFrame(into: Element): { frame: string; frameStyle: string; staleMark: string } {
  const styles = new Map<string, string>();
  const frame = drawn(into, <FeedFrame />, styles);
  // Under #boot-screen, as the inline styles were: above any class of the sheets.
  const frameStyle = [...styles].map(([style, name]) => `#boot-screen .${name}{${style}}`).join('');
  return { frame, frameStyle, staleMark: drawn(into, <StatusBanner text={STALE_TEXT} offline={false} />) };
}
