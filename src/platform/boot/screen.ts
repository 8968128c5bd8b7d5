// The screen index.html draws before the module's code has come (the feed's frame), and its hand-over
// to the module's first draw.

const SCREEN_ID = 'boot-screen';
const MARK = 'data-boot';

/** Shows the frame written into index.html: only the feed's start looks like it. */
export function showBootFrame(): void {
  document.documentElement.setAttribute(MARK, 'feed');
}

/**
 * Once the module has drawn its first screen over it (in the same task, so nothing paints between):
 * the boot screen goes.
 */
export function takeOverBootScreen(): void {
  document.getElementById(SCREEN_ID)?.remove();
  document.documentElement.removeAttribute(MARK);
}
