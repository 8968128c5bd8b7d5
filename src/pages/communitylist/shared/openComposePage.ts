import type { BuildContext } from '../../../platform/navigator/BuildContext';
import type { ReleaseArgs } from '../../../routeArgs';

/** Compose page post types. */
export const PUBLISH_PICTURES = 0;
export const PUBLISH_VIDEO = 1;
export const PUBLISH_TEXT = 2;

/**
 * Opens the compose page with the post type, the local file paths and, from the party zone, the
 * remembered branch; resolves with what it closed with ("0" after a publish).
 */
export function openComposePage(ctx: BuildContext, publishType: number, fileList: string[], branchIndex?: number): Promise<unknown> {
  const args: ReleaseArgs = { publishType, fileList };
  if (branchIndex !== undefined) args.branchIndex = branchIndex;
  return ctx.navigator.pushNamed('/release', args);
}
