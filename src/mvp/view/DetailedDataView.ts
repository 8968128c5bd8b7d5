/*
 * The callbacks through which DetailedComPresenter reports to its page; a request ends in at most
 * one of its success and failure callbacks, and in neither if the reply cannot be converted.
 */
import type { RequestFailure } from '../../platform/http';
import type { DetailComListEntity } from '../../model/detail_com_list_entity';
import type { DetailedResultEntity } from '../../model/detailed_result_entity';
import type { BaseView } from '../base/BaseView';

/** Every callback is optional: a page implements the ones it reacts to. */
export interface DetailedDataView extends BaseView {
  getDetailSuccess?(entity: DetailedResultEntity): void;
  getDetailFailed?(message: string, failure?: RequestFailure): void;
  getCommunityContentCommentSuccess?(entity: DetailComListEntity): void;
  getCommunityContentCommentFailed?(message: string, failure?: RequestFailure): void;
  addCommunityContentCommentSuccess?(): void;
  /**
   * Carries no reason, unlike the other failure callbacks here, so the page must supply its own
   * wording.
   */
  addCommunityContentCommentFailed?(): void;
  commentRemoveSuccess?(): void;
  commentRemoveFailed?(message: string, failure?: RequestFailure): void;
}
