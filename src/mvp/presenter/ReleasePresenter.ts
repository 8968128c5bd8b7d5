/*
 * Publishes a community post and fetches storage credentials for a file. Publishing is a JSON
 * post, while the credentials come from the one GET endpoint the HTTP client serves. Both replies
 * return through the rows by request code.
 */
import type { JsonMap } from '../../generated/json/base/json_field';
import { OssAuthEntity } from '../../model/oss_auth_entity';
import { UpdatePartEntity } from '../../model/update_part_entity';
import { BasePresenter, type Outcome, type PresenterRow } from '../base/BasePresenter';
import type { ReleaseDataView } from '../view/ReleaseDataView';

/**
 * getVideoTransSetting must stay equal to OSS_ROLE_CODE (1014) in HttpManager, which sets the code
 * for every GET. With a different number no row would match, and the view would hear nothing
 * although the outcome says success.
 */
export const ReleaseCodes = { publishCommunityContent: 1013, getVideoTransSetting: 1014 } as const;

type V = ReleaseDataView;
const C = ReleaseCodes;

export class ReleasePresenter extends BasePresenter<V> {
  protected override readonly rows: Readonly<Record<number, PresenterRow<V>>> = {
    [C.publishCommunityContent]: {
      success: (v, r) => {
        UpdatePartEntity.fromJson(r);
        v.publishCommunityContentSuccess?.();
      },
      fail: (v, m, f) => v.publishCommunityContentFailed?.(m, f),
    },
    [C.getVideoTransSetting]: {
      success: (v, r) => v.getVideoSetSuccess?.(OssAuthEntity.fromJson(r)),
      fail: (v, m, f) => v.getVideoSetFailed?.(m, f),
    },
  };

  publishCommunityContent(map: JsonMap): Promise<Outcome> {
    return this.postJSON('api/communityContent/publishCommunityContent', map, C.publishCommunityContent);
  }

  /** Storage credentials for one file ("fileName", "folder"). */
  getVideoTransSetting(map: JsonMap): Promise<Outcome> {
    return this.get(map);
  }
}
