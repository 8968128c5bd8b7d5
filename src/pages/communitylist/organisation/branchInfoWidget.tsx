/*
 * Shows a branch's heading and a card of its members. The heading comes straight from the
 * arguments the page was opened with, while the members come from one request sent at start-up,
 * whose answer is appended to the state and redrawn. The state is itself the presenter's view, so
 * the answer arrives in its success method. A failed request leaves the heading in place above an
 * empty card.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '../../../base/BaseAppBar';
import { BasePage } from '../../../base/BasePage';
import { BaseState } from '../../../base/BaseState';
import { LogUtils } from '../../../commonutils/LogUtils';
import { UISX } from '../../../commonutils/UISX';
import type { FlowPartyBranchMemberDataRecords, FlowPartyBranchMemberEntity } from '../../../model/flow_party_branch_member_entity';
import { SavePoliticsPresenter } from '../../../mvp/presenter/SavePoliticsPresenter';
import type { SavePoliticsDataView } from '../../../mvp/view/SavePoliticsDataView';
import { NetImage } from '../../../platform/media/NetImage';
import type { BranchInfoArgs } from '../../../routeArgs';
import { branchFromArgs } from './branchArgs';

export const BRANCH_TITLE = '党支部信息';

/** "加入时间：" and the date part of a date-time text. */
export function joinDateText(createTime: string | undefined): string {
  // Cuts at the first space: "2023-05-01 10:20:30" gives "加入时间：2023-05-01". A text without a space
  // is kept whole, and a missing one leaves the label alone.
  return '加入时间：' + (createTime ?? '').split(' ')[0];
}

/** One branch: its name, its member count and the first page of its members. */
export class branchInfoWidget extends BasePage {
  /**
   * Takes the argument object or the older joined text; the state sorts out which one it got, and
   * a page opened with neither has empty fields.
   */
  constructor(readonly args?: BranchInfoArgs | string) {
    super();
  }

  getPageState(): branchInfoWidgetState {
    return new branchInfoWidgetState();
  }
}

export class branchInfoWidgetState
  extends BaseState<branchInfoWidget>
  implements Required<Pick<SavePoliticsDataView, 'getFlowPartyBranchPartySuccess'>>
{
  /**
   * Filled once in initState. It stays empty when the page was opened without a branch, and then
   * no member request is sent.
   */
  branchId = '';
  /** As the organisation page gave it; not compared with the list. */
  memberCount = '';
  branchName = '';
  /**
   * Changed in place and only ever added to, so a second successful request would append its rows
   * to the first ones instead of replacing them.
   */
  members: FlowPartyBranchMemberDataRecords[] = [];

  protected override initState(): void {
    // Read once, before the first draw, so plain assignments are enough and no setState is needed.
    // The text "12-30-杭州" gives id 12, count 30 and name 杭州.
    const { id, count, name } = branchFromArgs(this.widget.args);
    this.branchId = id;
    this.memberCount = count;
    this.branchName = name;
    // Without a branch there is nothing to ask for.
    if (id) this._getMembers().catch((e: unknown) => LogUtils.d(e instanceof Error ? e.message : String(e), 'branchInfoWidget'));
  }

  /** Only the first ten members are ever shown; the page has no paging. */
  _getMembers(): Promise<unknown> {
    // Uses branchId, so it must run after initState has set it. A rejection is caught and logged
    // by the caller there.
    return new SavePoliticsPresenter(this).getFlowPartyBranchPartyPage({ flowPartyBranchId: this.branchId, page: '1', size: '10' });
  }

  getFlowPartyBranchPartySuccess(entity: FlowPartyBranchMemberEntity): void {
    // An answer without data or records adds nothing. The push happens inside setState so that the
    // new rows are drawn.
    this.setState(() => this.members.push(...(entity.data?.records ?? [])));
  }

  /**
   * The number shown is memberCount and not the length of members: a branch opened with a count of
   * 30 says 30 above the ten rows asked for.
   */
  getViewsWidget(): ReactNode {
    return (
      <BaseAppBar
        title={BRANCH_TITLE}
        body={
          <div data-testid="branch-info-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '20px 16px 24px' }}>
            <div data-testid="branch-name" style={{ fontSize: 22, fontWeight: 'bold', color: '#222222', wordBreak: 'break-all' }}>
              {this.branchName + '流动党支部'}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, fontSize: 14, color: '#666666' }}>
              <img src="images/persons_icon.png" width={18} height={18} alt="" style={{ marginRight: 6 }} />
              <span data-testid="member-count">{'当前人数' + this.memberCount + '人'}</span>
            </div>
            <div
              data-testid="member-card"
              style={{ marginTop: 16, background: '#fff', borderRadius: 8, boxShadow: '0 2px 10px rgba(0,0,0,0.06)', padding: '0 14px' }}
            >
              {this.members.map((m, i) => this._memberRow(m, i))}
            </div>
          </div>
        }
      />
    );
  }

  /**
   * A member without an id is keyed by position, which holds because rows are only appended. A
   * missing or empty head goes straight to the default avatar, the same picture NetImage is given
   * as its fallback. The name passes through maskName before it is shown, so keep that call when
   * changing the row.
   */
  private _memberRow(m: FlowPartyBranchMemberDataRecords, i: number): ReactNode {
    return (
      <div
        key={m.id ?? `#${i}`}
        data-testid="member-row"
        style={{ display: 'flex', alignItems: 'center', padding: '12px 0', borderBottom: '1px solid #EEEEEE' }}
      >
        {m.head ? (
          <NetImage src={m.head} width={40} height={40} fallback="images/bg_defaultAvatar.png" style={{ borderRadius: '50%' }} />
        ) : (
          <img src="images/bg_defaultAvatar.png" width={40} height={40} alt="" data-testid="default-avatar" style={{ borderRadius: '50%', flex: 'none' }} />
        )}
        <div style={{ marginLeft: 12, minWidth: 0 }}>
          <div data-testid="member-name" style={{ fontSize: 15, color: '#333333' }}>
            {UISX.maskName(m.userName)}
          </div>
          <div style={{ fontSize: 12, color: '#717171', marginTop: 4 }}>{joinDateText(m.createTime)}</div>
        </div>
      </div>
    );
  }
}
