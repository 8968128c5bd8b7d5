import { render } from 'preact';
import { FeedFrame } from '../src/pages/communitylist/feed/feedFrame';

/** Draws the frame into `into`; the module's test ids stay off it (tests find the module's own screen by them). */
export function drawFrame(into: Element): void {
  render(<FeedFrame />, into);
  for (const e of into.querySelectorAll('[data-testid]')) e.removeAttribute('data-testid');
}
