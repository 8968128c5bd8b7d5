import type { JsonMap } from '../../generated/json/base/json_field';
import { CircleResultEntity } from '../../model/circle_result_entity';
import type { OnlinePartyBranchEntity } from '../../model/online_party_branch_entity';
import type { UpdatePartEntity } from '../../model/update_part_entity';
import type { SentRequest } from '../../platform/http';
import { BasePresenter, type Outcome, type PresenterRow } from '../base/BasePresenter';
import type { MainCircleDataView } from '../view/MainCircleDataView';
import { CIRCLE_HOME_PAGE_LIST } from './circlePaths';

/**
 * ReleasePresenter also uses 1014, for storage credentials. The two do not collide, because
 * HttpManager answers the presenter that sent the request, and that presenter looks only in its
 * own rows.
 */
export const MainCircleCodes = {
  getCircleHomePageList: 1005,
  likes: 1006,
  cancelLikes: 1007,
  getOnlinePartyBranch: 1010,
  addJoinFlowPartyBranch: 1014,
} as const;

type V = MainCircleDataView;
const C = MainCircleCodes;

// The feed's first screen converts only its list: the record classes of the other answers come
// before the first request that needs them, so each row still converts the whole reply at once.
let updatePart: typeof UpdatePartEntity | undefined;
let onlineBranch: typeof OnlinePartyBranchEntity | undefined;
async function updatePartRecords(): Promise<void> {
  updatePart ??= (await import('../../model/update_part_entity')).UpdatePartEntity;
}
async function onlineBranchRecords(): Promise<void> {
  onlineBranch ??= (await import('../../model/online_party_branch_entity')).OnlinePartyBranchEntity;
}

export class MainCirclePresenter extends BasePresenter<V> {
  protected override readonly rows: Readonly<Record<number, PresenterRow<V>>> = {
    [C.getCircleHomePageList]: {
      success: (v, r) => v.getCircleHomePageListSuccess?.(CircleResultEntity.fromJson(r)),
      fail: (v, m, f) => v.getCircleHomePageListFailed?.(m, f),
    },
    [C.likes]: {
      success: (v, r) => v.likesSuccess?.(updatePart!.fromJson(r)),
      fail: (v, m, f) => v.likesFailed?.(m, f),
    },
    [C.cancelLikes]: {
      success: (v, r) => v.cancelLikesSuccess?.(updatePart!.fromJson(r)),
      fail: (v, m, f) => v.cancelLikesFailed?.(m, f),
    },
    [C.getOnlinePartyBranch]: {
      success: (v, r) => v.getOnlinePartyBranchSuccess?.(onlineBranch!.fromJson(r)),
      fail: (v, m, f) => v.getOnlinePartyBranchFail?.(m, f),
    },
    [C.addJoinFlowPartyBranch]: {
      success: (v, r) => v.addJoinFlowPartyBranchSuccess?.(updatePart!.fromJson(r)),
      fail: (v, m, f) => v.addJoinFlowPartyBranchFailed?.(m, f),
    },
  };

  /**
   * A page of the feed ("belongModule", "page", "size", "latitude", "longitude", ...); `sent`, this
   * very request sent by the start-up step, answers it when it is byte for byte the same.
   */
  getCircleHomePageList(map: JsonMap, sent?: SentRequest): Promise<Outcome> {
    return this.postJSON(CIRCLE_HOME_PAGE_LIST, map, C.getCircleHomePageList, sent);
  }

  async likes(map: JsonMap): Promise<Outcome> {
    await updatePartRecords();
    return this.postForm('api/communityContent/likes', map, C.likes);
  }

  async cancelLikes(map: JsonMap): Promise<Outcome> {
    await updatePartRecords();
    return this.postForm('api/communityContent/cancelLikes', map, C.cancelLikes);
  }

  /** The online temporary branches ("page", "size"). */
  async getOnlinePartyBranch(map: JsonMap): Promise<Outcome> {
    await onlineBranchRecords();
    return this.postJSON('api/party/manage/getUserFlowPartyBranchPartyList', map, C.getOnlinePartyBranch);
  }

  /** "flowPartyBranchPartyDtoList": the branches to join. */
  async addJoinFlowPartyBranch(map: JsonMap): Promise<Outcome> {
    await updatePartRecords();
    return this.postJSON('api/party/manage/AddJoinFlowPartyBranch', map, C.addJoinFlowPartyBranch);
  }
}
