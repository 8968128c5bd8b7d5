import { BasePage } from '../../../base/BasePage';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import type { OnlineBranch } from '../../../routeArgs';
import { PUBLISH_PICTURES } from '../shared/openComposePage';
import { relaseState, type ComposeInputs } from './relaseState';

export { relaseState } from './relaseState';

/** The compose page: a text with up to nine pictures or one video, the place, and for party members the party zone. */
export class relasePage extends BasePage implements ComposeInputs {
  constructor(
    readonly publishType: number = PUBLISH_PICTURES,
    readonly fileList?: readonly string[],
    readonly branchIndex?: number,
    /** From the online temporary branches: where the post may go there, and the chosen one. */
    readonly onlineBranches?: readonly OnlineBranch[],
    readonly onlineBranchId?: string,
  ) {
    super();
  }

  /** Hidden while the page is open. */
  override get tabBarWish(): TabBarWish {
    return 'hidden';
  }

  getPageState(): relaseState {
    return new relaseState();
  }
}
