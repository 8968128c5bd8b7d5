/*
 * The callbacks through which MainCirclePresenter reports feed, like and branch results to its
 * page.
 */
import type { RequestFailure } from '../../platform/http';
import type { CircleResultEntity } from '../../model/circle_result_entity';
import type { OnlinePartyBranchEntity } from '../../model/online_party_branch_entity';
import type { UpdatePartEntity } from '../../model/update_part_entity';
import type { BaseView } from '../base/BaseView';

/** Every callback is optional: a page implements the ones it reacts to. */
export interface MainCircleDataView extends BaseView {
  getCircleHomePageListSuccess?(entity: CircleResultEntity): void;
  getCircleHomePageListFailed?(message: string, failure?: RequestFailure): void;
  /**
   * The request map is not handed back, so with two likes in flight the page has to know which
   * post each was for.
   */
  likesSuccess?(entity: UpdatePartEntity): void;
  likesFailed?(message: string, failure?: RequestFailure): void;
  cancelLikesSuccess?(entity: UpdatePartEntity): void;
  cancelLikesFailed?(message: string, failure?: RequestFailure): void;
  getOnlinePartyBranchSuccess?(entity: OnlinePartyBranchEntity): void;
  /**
   * Ends in Fail, not Failed like its neighbours. A page method named getOnlinePartyBranchFailed
   * would compile, yet the presenter would not call it.
   */
  getOnlinePartyBranchFail?(message: string, failure?: RequestFailure): void;
  addJoinFlowPartyBranchSuccess?(entity: UpdatePartEntity): void;
  addJoinFlowPartyBranchFailed?(message: string, failure?: RequestFailure): void;
}
