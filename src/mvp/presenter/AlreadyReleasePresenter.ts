/*
 * Fetches the user's own posts and deletes one, reporting back to a page. Each method posts with a
 * request code, and that code later picks the row that converts the reply or passes on the
 * failure. The returned promise still tells the outcome when the page has gone and its callback is
 * skipped.
 */
import type { JsonMap } from '../../generated/json/base/json_field';
import { CircleResultEntity } from '../../model/circle_result_entity';
import { UpdatePartEntity } from '../../model/update_part_entity';
import { BasePresenter, type Outcome, type PresenterRow } from '../base/BasePresenter';
import type { AlreadyReleaseDataView } from '../view/AlreadyReleaseDataView';

export const AlreadyReleaseCodes = { getUserPageList: 1011, userRemove: 1012 } as const;

type V = AlreadyReleaseDataView;
const C = AlreadyReleaseCodes;

export class AlreadyReleasePresenter extends BasePresenter<V> {
  protected override readonly rows: Readonly<Record<number, PresenterRow<V>>> = {
    [C.getUserPageList]: {
      success: (v, r) => v.getUserPageListSuccess?.(CircleResultEntity.fromJson(r)),
      fail: (v, m, f) => v.getUserPageListFailed?.(m, f),
    },
    [C.userRemove]: {
      success: (v, r) => {
        // The result is dropped, but the conversion still matters: if it throws, removeUserSuccess
        // is not called and the outcome stays lost.
        UpdatePartEntity.fromJson(r);
        v.removeUserSuccess?.();
      },
      fail: (v, m, f) => v.removeUserFailed?.(m, f),
    },
  };

  /** The user's own posts. */
  getCommunityContentCommentPage(map: JsonMap): Promise<Outcome> {
    return this.postJSON('/api/communityContent/getUserPageList', map, C.getUserPageList);
  }

  /** Deletes one of the user's posts ("communityContentId"). */
  userRemove(map: JsonMap): Promise<Outcome> {
    return this.postForm('api/communityContent/remove', map, C.userRemove);
  }
}
