import { render } from 'preact';
import { FeedFrame } from '../src/pages/communitylist/feed/feedFrame';
import { StatusBanner } from '../src/pages/views/ListStates';
import { STALE_TEXT } from '../src/pages/communitylist/shared/postListViews';

// Drawn at build time into a happy-dom document (see frameMarkup.ts).

/** Test ids are the module's own screen's: the frame goes without them. */
function drawn(into: Element, what: preact.ComponentChild): string {
  render(what, into);
  for (const e of into.querySelectorAll('[data-testid]')) e.removeAttribute('data-testid');
  const html = into.innerHTML;
  render(null, into);
  return html;
}

/** The feed's frame, and the not-fresh mark the start-up step puts over a snapshot of the last screen. */
export function drawFrame(into: Element): { frame: string; staleMark: string } {
  return { frame: drawn(into, <FeedFrame />), staleMark: drawn(into, <StatusBanner text={STALE_TEXT} offline={false} />) };
}
