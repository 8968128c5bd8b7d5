/*
 * Loads one community post and its comments, and adds or removes a comment. Every request runs
 * through the base class, which finds the row for its code and calls the view. Rows for the two
 * loads hand over a converted entity, while those for the two changes convert the reply and then
 * signal success without data.
 */
import type { JsonMap } from '../../generated/json/base/json_field';
import { DetailComListEntity } from '../../model/detail_com_list_entity';
import { DetailedResultEntity } from '../../model/detailed_result_entity';
import { UpdatePartEntity } from '../../model/update_part_entity';
import { BasePresenter, type Outcome, type PresenterRow } from '../base/BasePresenter';
import type { DetailedDataView } from '../view/DetailedDataView';

/**
 * A code must be unique within this record only, because each presenter looks it up in its own
 * rows: 1010 is also getOnlinePartyBranch in MainCircleCodes, and the two do not clash.
 */
export const DetailedComCodes = {
  getDetail: 1016,
  getCommunityContentCommentPage: 1008,
  addCommunityContentComment: 1009,
  commentRemove: 1010,
} as const;

type V = DetailedDataView;
const C = DetailedComCodes;

export class DetailedComPresenter extends BasePresenter<V> {
  protected override readonly rows: Readonly<Record<number, PresenterRow<V>>> = {
    [C.getDetail]: {
      // The optional call skips its argument too, so a view without getDetailSuccess leaves the
      // reply unconverted and the outcome is still success.
      success: (v, r) => v.getDetailSuccess?.(DetailedResultEntity.fromJson(r)),
      fail: (v, m, f) => v.getDetailFailed?.(m, f),
    },
    [C.getCommunityContentCommentPage]: {
      success: (v, r) => v.getCommunityContentCommentSuccess?.(DetailComListEntity.fromJson(r)),
      fail: (v, m, f) => v.getCommunityContentCommentFailed?.(m, f),
    },
    [C.addCommunityContentComment]: {
      success: (v, r) => {
        UpdatePartEntity.fromJson(r);
        v.addCommunityContentCommentSuccess?.();
      },
      // The view learns only that adding failed; the message and failure remain in the outcome of
      // the returned promise.
      fail: (v) => v.addCommunityContentCommentFailed?.(),
    },
    [C.commentRemove]: {
      success: (v, r) => {
        // Runs whether or not the view has commentRemoveSuccess, so a conversion that throws ends
        // the request as lost either way.
        UpdatePartEntity.fromJson(r);
        v.commentRemoveSuccess?.();
      },
      fail: (v, m, f) => v.commentRemoveFailed?.(m, f),
    },
  };

  getDetail(map: JsonMap): Promise<Outcome> {
    return this.postJSON('api/communityContent/getDetail', map, C.getDetail);
  }

  getCommunityContentCommentPage(map: JsonMap): Promise<Outcome> {
    return this.postJSON(
      'api/communityContent/comment/getCommunityContentCommentPage',
      map,
      C.getCommunityContentCommentPage,
    );
  }

  addCommunityContentComment(map: JsonMap): Promise<Outcome> {
    return this.postJSON('api/communityContent/comment/addCommunityContentComment', map, C.addCommunityContentComment);
  }

  /** "communityContentId" carries the comment's own id. */
  commentRemove(map: JsonMap): Promise<Outcome> {
    return this.postForm('api/communityContent/comment/remove', map, C.commentRemove);
  }
}
