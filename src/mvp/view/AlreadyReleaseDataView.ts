import type { RequestFailure } from '../../platform/http';
import type { CircleResultEntity } from '../../model/circle_result_entity';
import type { BaseView } from '../base/BaseView';

/** Every callback is optional: a page implements the ones it reacts to. */
export interface AlreadyReleaseDataView extends BaseView {
  getUserPageListSuccess?(entity: CircleResultEntity): void;
  getUserPageListFailed?(message: string, failure?: RequestFailure): void;
  removeUserSuccess?(): void;
  removeUserFailed?(message: string, failure?: RequestFailure): void;
}
