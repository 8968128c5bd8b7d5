import type { RequestFailure } from '../../platform/http';
import type { OssAuthEntity } from '../../model/oss_auth_entity';
import type { BaseView } from '../base/BaseView';

/** Every callback is optional: a page implements the ones it reacts to. */
export interface ReleaseDataView extends BaseView {
  publishCommunityContentSuccess?(): void;
  publishCommunityContentFailed?(message: string, failure?: RequestFailure): void;
  getVideoSetSuccess?(entity: OssAuthEntity): void;
  getVideoSetFailed?(message: string, failure?: RequestFailure): void;
}
