/*
 * Reads the user's party record and branches, and updates the political status. Each method sends
 * its map under a request code, and the matching row turns the reply into the entity its view
 * callback takes. The two reads can be called without a map, which sends an empty one.
 */
import type { JsonMap } from '../../generated/json/base/json_field';
import { FlowPartyBranchEntity } from '../../model/flow_party_branch_entity';
import { OrgizationBasicEntity } from '../../model/orgization_basic_entity';
import { UpdatePartEntity } from '../../model/update_part_entity';
import { BasePresenter, type Outcome, type PresenterRow } from '../base/BasePresenter';
import type { OrgizationDataView } from '../view/OrgizationDataView';

/**
 * Request codes are separate from the envelope codes in a reply. HttpManager counts an envelope
 * code of 1000 as a failure, yet basicInfo can use 1000 here: the request code picks the row, and
 * the envelope code decides between its success and fail.
 */
export const OrgizationCodes = { basicInfo: 1000, updatePartlyStatus: 1001, getUserFlowPartyBranchPartyList: 1003 } as const;

type V = OrgizationDataView;
const C = OrgizationCodes;

export class OrgizationPresenter extends BasePresenter<V> {
  protected override readonly rows: Readonly<Record<number, PresenterRow<V>>> = {
    [C.basicInfo]: {
      success: (v, r) => v.getBasicInfoSuccess?.(OrgizationBasicEntity.fromJson(r)),
      fail: (v, m, f) => v.getBasicInfoFailed?.(m, f),
    },
    [C.updatePartlyStatus]: {
      success: (v, r) => v.updatePoliticsStatusSuccess?.(UpdatePartEntity.fromJson(r)),
      fail: (v, m, f) => v.updatePoliticsStatusFailed?.(m, f),
    },
    [C.getUserFlowPartyBranchPartyList]: {
      success: (v, r) => v.getUserFlowPartyBranchPartyListSuccess?.(FlowPartyBranchEntity.fromJson(r)),
      fail: (v, m, f) => v.getUserFlowPartyBranchPartyListFailed?.(m, f),
    },
  };

  /** The user's party-member record. */
  basicInfo(map: JsonMap = {}): Promise<Outcome> {
    return this.postJSON('api/party/manage/getPartyBasicInfo', map, C.basicInfo);
  }

  /** "status": the political status "1", "2" or "3". */
  updatePartlyStatus(map: JsonMap): Promise<Outcome> {
    return this.postForm('api/party/manage/updatePoliticsStatus', map, C.updatePartlyStatus);
  }

  /** The user's own branches. */
  getUserFlowPartyBranchPartyList(map: JsonMap = {}): Promise<Outcome> {
    // MainCirclePresenter posts to this same path as JSON and converts the reply to another
    // entity; here the map goes form-encoded, in both body and query.
    return this.postForm('api/party/manage/getUserFlowPartyBranchPartyList', map, C.getUserFlowPartyBranchPartyList);
  }
}
