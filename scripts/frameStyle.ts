// The style the frame in index.html needs before the module's own sheet is in: the page rules, the
// controls' reset and the skeleton's shimmer, read from the same files the module's sheet is built
// from (so the frame looks the same with and without that sheet), and the rule that shows the frame
// only on a start it fits. The frame's bones stand still: a shimmer repaints every frame on the main
// thread, which the module's code is waiting for (at 4×: a cold first card some 30 ms later).
import { readFileSync } from 'node:fs';
import path from 'node:path';

const FILES = ['src/styles.css', 'src/platform/ui/controls.css', 'src/pages/views/ListStates.css'];

/**
 * The boot screen over the whole screen (and over the module's first draw, while a snapshot waits for
 * the module's own rows), shown on a start the start-up step marked as the feed's.
 */
export const FRAME_RULES = '#boot-screen{display:none;position:fixed;inset:0;z-index:10;overflow:hidden;background:#fff}html[data-boot=feed] #boot-screen{display:block}#boot-screen .list-bone{animation:none}';

const squeeze = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/@import[^;]*;/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,>])\s*/g, '$1')
    .trim();

export function frameStyle(root: string): string {
  return FILES.map((f) => squeeze(readFileSync(path.join(root, f), 'utf8'))).join('') + FRAME_RULES;
}
