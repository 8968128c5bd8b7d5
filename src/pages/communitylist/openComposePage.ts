import { pageRoute } from '../../base/pageRoute';
import type { BuildContext } from '../../platform/navigator/BuildContext';
import { NotBuiltPage } from '../NotBuiltPage';

/** Compose page post types. */
export const PUBLISH_PICTURES = 0;
export const PUBLISH_VIDEO = 1;
export const PUBLISH_TEXT = 2;

/**
 * Opens the compose page with the post type and local file paths; resolves when it closes.
 * The compose page is not built yet: the stand-in shows what it was opened with.
 */
export function openComposePage(ctx: BuildContext, publishType: number, fileList: string[]): Promise<unknown> {
  const args = { publishType, fileList };
  return ctx.navigator.push(pageRoute(new NotBuiltPage('/release', args), { name: '/release', arguments: args }));
}
