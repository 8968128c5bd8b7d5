import type { CircleResultEntity } from '../../model/circle_result_entity';
import type { OnlinePartyBranchEntity } from '../../model/online_party_branch_entity';
import type { UpdatePartEntity } from '../../model/update_part_entity';
import type { BaseView } from '../base/BaseView';

/** Every callback is optional: a page implements the ones it reacts to. */
export interface MainCircleDataView extends BaseView {
  getCircleHomePageListSuccess?(entity: CircleResultEntity): void;
  getCircleHomePageListFailed?(message: string): void;
  likesSuccess?(entity: UpdatePartEntity): void;
  likesFailed?(message: string): void;
  cancelLikesSuccess?(entity: UpdatePartEntity): void;
  cancelLikesFailed?(message: string): void;
  getOnlinePartyBranchSuccess?(entity: OnlinePartyBranchEntity): void;
  getOnlinePartyBranchFail?(message: string): void;
  addJoinFlowPartyBranchSuccess?(entity: UpdatePartEntity): void;
  addJoinFlowPartyBranchFailed?(message: string): void;
}
