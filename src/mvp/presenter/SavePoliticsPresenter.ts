/*
 * Saves the user's party-member record and loads pages of a branch's members. Both are JSON posts
 * whose replies are matched by request code to a row, converted and handed to the view. If the
 * view's screen has gone the row is skipped, but the promise still gives the outcome.
 */
import type { JsonMap } from '../../generated/json/base/json_field';
import { FlowPartyBranchMemberEntity } from '../../model/flow_party_branch_member_entity';
import { UpdatePartEntity } from '../../model/update_part_entity';
import { BasePresenter, type Outcome, type PresenterRow } from '../base/BasePresenter';
import type { SavePoliticsDataView } from '../view/SavePoliticsDataView';

export const SavePoliticsCodes = { savePartlyStatus: 1002, getFlowPartyBranchPartyPage: 1004 } as const;

type V = SavePoliticsDataView;
const C = SavePoliticsCodes;

export class SavePoliticsPresenter extends BasePresenter<V> {
  protected override readonly rows: Readonly<Record<number, PresenterRow<V>>> = {
    [C.savePartlyStatus]: {
      // The outcome becomes success only after this row returns, so an error thrown by the
      // conversion or by the view's own callback leaves it lost.
      success: (v, r) => v.savePoliticsStatusSuccess?.(UpdatePartEntity.fromJson(r)),
      fail: (v, m, f) => v.savePoliticsStatusFailed?.(m, f),
    },
    [C.getFlowPartyBranchPartyPage]: {
      success: (v, r) => v.getFlowPartyBranchPartySuccess?.(FlowPartyBranchMemberEntity.fromJson(r)),
      fail: (v, m, f) => v.getFlowPartyBranchPartyFailed?.(m, f),
    },
  };

  /** Saves the party-member record ("type", "belongOrganization", "joinDate", "birthday", ...). */
  savePartlyStatus(map: JsonMap): Promise<Outcome> {
    // With no baseView set, this throws at once instead of returning a rejected promise, because
    // the view is checked before the request starts.
    return this.postJSON('api/party/manage/savePartyBasicInfo', map, C.savePartlyStatus);
  }

  /** A page of one branch's members ("flowPartyBranchId", "page", "size"). */
  getFlowPartyBranchPartyPage(map: JsonMap): Promise<Outcome> {
    return this.postJSON('api/party/manage/getFlowPartyBranchPartyPage', map, C.getFlowPartyBranchPartyPage);
  }
}
