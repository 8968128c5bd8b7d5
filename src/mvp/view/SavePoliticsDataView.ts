/*
 * The callbacks through which SavePoliticsPresenter reports a saved record and a loaded page of
 * members.
 */
import type { RequestFailure } from '../../platform/http';
import type { FlowPartyBranchMemberEntity } from '../../model/flow_party_branch_member_entity';
import type { UpdatePartEntity } from '../../model/update_part_entity';
import type { BaseView } from '../base/BaseView';

/** Every callback is optional: a page implements the ones it reacts to. */
export interface SavePoliticsDataView extends BaseView {
  /**
   * Answers savePartlyStatus, despite the different name; the link between them is the row for
   * code 1002.
   */
  savePoliticsStatusSuccess?(entity: UpdatePartEntity): void;
  savePoliticsStatusFailed?(message: string, failure?: RequestFailure): void;
  getFlowPartyBranchPartySuccess?(entity: FlowPartyBranchMemberEntity): void;
  getFlowPartyBranchPartyFailed?(message: string, failure?: RequestFailure): void;
}
