/*
 * Fetches feed pages, sets and withdraws likes, lists the online branches and sends the request to
 * join them. Each method sends one request under its own code, and the row for that code converts
 * the reply and calls the matching MainCircleDataView callback. Nothing is remembered between
 * calls, so the page itself has to track which post a like was for and which feed page it asked
 * for.
 */
import type { JsonMap } from '../../generated/json/base/json_field';
import { CircleResultEntity } from '../../model/circle_result_entity';
import { OnlinePartyBranchEntity } from '../../model/online_party_branch_entity';
import { UpdatePartEntity } from '../../model/update_part_entity';
import { BasePresenter, type PresenterRow } from '../base/BasePresenter';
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

export class MainCirclePresenter extends BasePresenter<V> {
  protected override readonly rows: Readonly<Record<number, PresenterRow<V>>> = {
    [C.getCircleHomePageList]: {
      success: (v, r) => v.getCircleHomePageListSuccess?.(CircleResultEntity.fromJson(r)),
      // Only the message goes on, here and in the other rows of this table; the failure argument
      // the view callbacks declare stays undefined.
      fail: (v, m) => v.getCircleHomePageListFailed?.(m),
    },
    [C.likes]: {
      success: (v, r) => v.likesSuccess?.(UpdatePartEntity.fromJson(r)),
      fail: (v, m) => v.likesFailed?.(m),
    },
    [C.cancelLikes]: {
      success: (v, r) => v.cancelLikesSuccess?.(UpdatePartEntity.fromJson(r)),
      fail: (v, m) => v.cancelLikesFailed?.(m),
    },
    [C.getOnlinePartyBranch]: {
      success: (v, r) => v.getOnlinePartyBranchSuccess?.(OnlinePartyBranchEntity.fromJson(r)),
      fail: (v, m) => v.getOnlinePartyBranchFail?.(m),
    },
    [C.addJoinFlowPartyBranch]: {
      success: (v, r) => v.addJoinFlowPartyBranchSuccess?.(UpdatePartEntity.fromJson(r)),
      fail: (v, m) => v.addJoinFlowPartyBranchFailed?.(m),
    },
  };

  /** A page of the feed ("belongModule", "page", "size", "latitude", "longitude", ...). */
  getCircleHomePageList(map: JsonMap): Promise<void> {
    return this.postJSON(CIRCLE_HOME_PAGE_LIST, map, C.getCircleHomePageList);
  }

  likes(map: JsonMap): Promise<void> {
    // A form post sends the map twice, as the body and in the query, whereas the JSON posts send
    // it as the body alone.
    return this.postForm('api/communityContent/likes', map, C.likes);
  }

  cancelLikes(map: JsonMap): Promise<void> {
    return this.postForm('api/communityContent/cancelLikes', map, C.cancelLikes);
  }

  /** The online temporary branches ("page", "size"). */
  getOnlinePartyBranch(map: JsonMap): Promise<void> {
    return this.postJSON('api/party/manage/getUserFlowPartyBranchPartyList', map, C.getOnlinePartyBranch);
  }

  /** "flowPartyBranchPartyDtoList": the branches to join. */
  addJoinFlowPartyBranch(map: JsonMap): Promise<void> {
    return this.postJSON('api/party/manage/AddJoinFlowPartyBranch', map, C.addJoinFlowPartyBranch);
  }
}
