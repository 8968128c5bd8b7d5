import type { BuildContext } from '../../../platform/navigator/BuildContext';
import type { OnlineBranch, ReleaseArgs } from '../../../routeArgs';

/** Compose page post types. */
export const PUBLISH_PICTURES = 0;
export const PUBLISH_VIDEO = 1;
export const PUBLISH_TEXT = 2;

/** Where a new post goes, as the page that opens the compose page knows it. */
export interface ComposePlace {
  /** The party zone's remembered branch tab. */
  branchIndex?: number;
  /** The online temporary branches, and the one of the current chip. */
  onlineBranches?: OnlineBranch[];
  onlineBranchId?: string;
}

/**
 * Opens the compose page with the post type, the local file paths and where the post goes; resolves
 * with what it closed with ("0" after a publish).
 */
export function openComposePage(ctx: BuildContext, publishType: number, fileList: string[], place: ComposePlace = {}): Promise<unknown> {
  const args: ReleaseArgs = { publishType, fileList };
  if (place.branchIndex !== undefined) args.branchIndex = place.branchIndex;
  if (place.onlineBranches) {
    args.onlineBranches = place.onlineBranches;
    if (place.onlineBranchId !== undefined) args.onlineBranchId = place.onlineBranchId;
  }
  return ctx.navigator.pushNamed('/release', args);
}
