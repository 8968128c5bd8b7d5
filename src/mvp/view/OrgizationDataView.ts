/*
 * The callbacks through which OrgizationPresenter reports the member record, status changes and
 * branches to its page.
 */
import type { RequestFailure } from '../../platform/http';
import type { FlowPartyBranchEntity } from '../../model/flow_party_branch_entity';
import type { OrgizationBasicEntity } from '../../model/orgization_basic_entity';
import type { UpdatePartEntity } from '../../model/update_part_entity';
import type { BaseView } from '../base/BaseView';

/** Every callback is optional: a page implements the ones it reacts to. */
export interface OrgizationDataView extends BaseView {
  getBasicInfoSuccess?(entity: OrgizationBasicEntity): void;
  /**
   * The message is the fixed CALL_FAILED_MESSAGE after a transport error, the HTTP reason text for
   * a status other than 200, or else the envelope's own message.
   */
  getBasicInfoFailed?(message: string, failure?: RequestFailure): void;
  updatePoliticsStatusSuccess?(entity: UpdatePartEntity): void;
  updatePoliticsStatusFailed?(message: string, failure?: RequestFailure): void;
  getUserFlowPartyBranchPartyListSuccess?(entity: FlowPartyBranchEntity): void;
  getUserFlowPartyBranchPartyListFailed?(message: string, failure?: RequestFailure): void;
}
