/*
 * Draws the user's political status and, for party members, their member record, organisation and
 * joined branches. On opening, three independent requests go out: one to the host app for the
 * status and two through presenters for the record and the branches, whose answers come back as
 * callbacks on the state object. The status gates the rest: member sections are drawn only when it
 * stands at the party-member position. Status changes and branch joins each build a small view of
 * their own for the presenter, and update the page only from its success callback.
 */
import { Button, Image } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BaseAppBar } from '../../../base/BaseAppBar';
import { BasePage } from '../../../base/BasePage';
import { BaseState } from '../../../base/BaseState';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import { UISX } from '../../../commonutils/UISX';
import { singleSwich } from '../../../commonutils/singleSwich';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { FlowPartyBranchData, FlowPartyBranchEntity } from '../../../model/flow_party_branch_entity';
import type { OrgizationBasicData, OrgizationBasicEntity } from '../../../model/orgization_basic_entity';
import { OrgizationPresenter } from '../../../mvp/presenter/OrgizationPresenter';
import type { OrgizationDataView } from '../../../mvp/view/OrgizationDataView';
import { quietly } from '../../../platform/system';
import { showAlert } from '../../../platform/ui/alert';
import { showToast } from '../../../platform/ui/toast';
import { MainCirclePresenter } from '../../../mvp/presenter/MainCirclePresenter';
import type { MainCircleDataView } from '../../../mvp/view/MainCircleDataView';
import { HeadManager } from '../../../network/HeadManager';
import { joinBody, joinQuestion, JOIN_TOAST, parseBranchOffers, type BranchOffer } from '../shared/branchJoin';
import { branchInfoArgsOf } from './branchArgs';
import { BranchCard, Card, RowLine, SectionTitle } from './orgParts';
import { indexFromHost, PARTY_MEMBER, shownIndex, statusStep } from './orgStatusChoice';

export const ORG_TITLE = '组织关系';
export const REAL_NAME_QUESTION = '是否立即进行实名认证?';
export const STATUS_CHANGED_TOAST = '修改成功！';
export const NO_ORGANISATION = '还未加入任何组织机构';
export const NOTHING_TO_JOIN = '暂无可加入的流动党支部。流动党支部按常用线路推荐，设置常用线路后可在这里加入。';
export const SET_ROUTES = '设置常用线路';

/** The organisation relation: political status, the member record's state, organisation and branches. */
export class orgRelativePage extends BasePage {
  /** Position of the political status in "群众", "中共党员", "其他"; unset until known. */
  politicsIndex: number | undefined;

  getPageState(): orgRelativeState {
    return new orgRelativeState();
  }
}

/**
 * The state doubles as the view of its own presenters. `Required<Pick<...>>` makes both callbacks
 * compulsory, so leaving one out, or renaming it in the view interface, fails to compile instead
 * of silently losing the answer.
 */
export class orgRelativeState
  extends BaseState<orgRelativePage>
  implements Required<Pick<OrgizationDataView, 'getBasicInfoSuccess' | 'getUserFlowPartyBranchPartyListSuccess'>>
{
  /** The party-member record; nothing while it has not been filled in. */
  basicInfo: OrgizationBasicData | undefined;
  /**
   * Stays an array even when the server sends no data, because `_organisation` maps over it
   * without a check.
   */
  branches: FlowPartyBranchData[] = [];

  /**
   * None of the three loads waits for another, and each writes its own field, so their answers may
   * arrive in any order. The record and branches are fetched whatever the status is, which lets
   * the member sections appear at once if the status changes later.
   */
  protected override initState(): void {
    this.guard(this._getUserInfo());
    this.guard(this._getBasicInfo());
    this.guard(this._getUserBranches());
  }


  async _getUserInfo(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    // A host value of "2" gives position 1. A value of "3" on a fresh page leaves the position
    // undefined, and `shownIndex` then draws it as 2.
    this.setState(() => (this.widget.politicsIndex = indexFromHost(info['politicsStatus'], this.widget.politicsIndex)));
  }

  /**
   * The record itself arrives through `getBasicInfoSuccess`; the promise is there for callers to
   * wait on or guard. Also run again after the member form has saved.
   */
  _getBasicInfo(): Promise<unknown> {
    const presenter = new OrgizationPresenter(this);
    return presenter.basicInfo({});
  }

  _getUserBranches(): Promise<unknown> {
    const presenter = new OrgizationPresenter(this);
    return presenter.getUserFlowPartyBranchPartyList({});
  }

  /**
   * An answer without data leaves `basicInfo` undefined, which selects the "未完善" label and the
   * card with the join button.
   */
  getBasicInfoSuccess(entity: OrgizationBasicEntity): void {
    this.setState(() => (this.basicInfo = entity.data));
  }

  /**
   * Replaces the whole list, so reading it again after a join cannot list a branch twice.
   */
  getUserFlowPartyBranchPartyListSuccess(entity: FlowPartyBranchEntity): void {
    this.setState(() => (this.branches = entity.data ?? []));
  }

  /** A tap on position `p` of the choice. The shown status changes only once the server has taken it. */
  async _onStatusTap(p: number): Promise<void> {
    let flag: unknown;
    // Asked afresh on each tap, so an authentication completed since the page opened counts. For
    // the other two positions the flag stays undefined, which `statusStep` ignores.
    if (p === PARTY_MEMBER) flag = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'))['isChauffeurNameAuth'];
    if (!this.alive) return;
    // Position 0 gives send "1" and index 0. Position 1 gives send "2" and index 1 when the flag
    // is 0 or "0"; with any other flag it gives the question instead.
    const step = statusStep(p, flag);
    if ('askRealName' in step) {
      // Confirming only opens the host's authentication. The status is not sent afterwards, so the
      // user has to tap the choice again.
      await UISX.showConfirmDialog(this.context, REAL_NAME_QUESTION, () => quietly(ChannelUtils.invokeMethodSyc('goRealNameAuth')));
      return;
    }
    await this._updatePartlyStatus(step.send, step.index);
  }

  _updatePartlyStatus(status: string, index: number): Promise<unknown> {
    // Each request remembers the position it stands for; an answer after the page has gone is dropped.
    const isAlive = () => this.alive;
    // A separate view per request lets the success callback carry `index`, which the shared state
    // object could not tell apart between two requests. It has no failure callback, so a refused
    // change leaves the shown position as it was.
    const view: OrgizationDataView = {
      // A getter, so that liveness is read when the presenter asks; a plain property would freeze
      // the value from the moment of sending. Inside it `this` would be the view object, hence the
      // `isAlive` arrow.
      get alive() {
        return isAlive();
      },
      updatePoliticsStatusSuccess: () => this._statusConfirmed(index),
    };
    return new OrgizationPresenter(view).updatePartlyStatus({ status });
  }

  /**
   * The host is told to sync without being waited for, so the redraw does not depend on its
   * answer. Moving to position 1 also brings in the member row and the organisation part in the
   * same redraw.
   */
  private _statusConfirmed(index: number): void {
    showToast(STATUS_CHANGED_TOAST);
    quietly(ChannelUtils.invokeMethodSyc('syncUserInfo'));
    this.setState(() => (this.widget.politicsIndex = index));
  }

  /** The member form; it closes with a result only after a successful save, and the record is then read again. */
  async _openMemberInfo(): Promise<void> {
    // The current record goes along to prefill the form; undefined opens it without one.
    const result = await this.pushNamed('/menberInfo', this.basicInfo);
    if (result !== undefined && this.alive) await this._getBasicInfo();
  }

  _openBranch(branch: FlowPartyBranchData): void {
    this.guard(this.pushNamed('/branchInfo', branchInfoArgsOf(branch)));
  }

  _goRoadLine(): void {
    quietly(ChannelUtils.invokeMethodSyc('goRoadLine'));
  }

  /**
   * Tests the raw position, not the shown one, so an unknown status counts as not a member and
   * hides the member sections.
   */
  get isPartyMember(): boolean {
    return this.widget.politicsIndex === PARTY_MEMBER;
  }

  getViewsWidget(): ReactNode {
    return (
      <BaseAppBar
        title={ORG_TITLE}
        body={
          <div data-testid="org-relative-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: 24 }}>
            {this._statusCard()}
            {this.isPartyMember && (this.basicInfo ? this._organisation(this.basicInfo) : this._noOrganisation())}
          </div>
        }
      />
    );
  }

  private _statusCard(): ReactNode {
    return (
      <Card>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 50 }}>
          <span style={{ fontSize: 15, color: '#333333', flex: 'none' }}>政治面貌</span>
          {singleSwich({ selectedIndex: shownIndex(this.widget.politicsIndex), onChange: (p) => this.guard(this._onStatusTap(p)) })}
        </div>
        {this.isPartyMember && (
          <button
            type="button"
            className="tap"
            data-testid="member-info-row"
            onClick={() => this.guard(this._openMemberInfo())}
            style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 50, borderTop: '1px solid #EEEEEE' }}
          >
            <span style={{ flex: 1, fontSize: 15, color: '#333333' }}>党员基础信息</span>
            <span data-testid="member-info-state" style={{ fontSize: 14, color: this.basicInfo ? '#717171' : '#BF5454' }}>
              {this.basicInfo ? '已完善' : '未完善'}
            </span>
            <img src="images/right_arrow.png" width={16} height={16} alt="" style={{ marginLeft: 4 }} />
          </button>
        )}
      </Card>
    );
  }

  /**
   * "点击加入": the branches the host offers, joined on "确定"; with none to offer, the plain words of
   * how a driver gets some (the offers follow the driver's common routes).
   */
  async _onJoinTap(): Promise<void> {
    // A reply that yields no offers is turned into an empty list, so both cases take the same path
    // to the alert below.
    const offers = parseBranchOffers(asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'))['noJoinFlowPartyBranchVoList']) ?? [];
    if (!this.alive) return;
    if (offers.length === 0) {
      // Only the 'routes' key leads on; any other outcome just ends the tap.
      const key = await showAlert(this.context, { title: '提示', content: NOTHING_TO_JOIN, actions: [{ key: 'later', text: '知道了' }, { key: 'routes', text: SET_ROUTES, bold: true }] });
      if (key === 'routes' && this.alive) this._goRoadLine();
      return;
    }
    // The offers named in the question are the very ones passed to `_join`; they are not read
    // again in between, so the user joins what was shown.
    await UISX.showConfirmDialog(this.context, joinQuestion(offers), () => this.guard(this._join(offers)));
  }

  /**
   * Waits for the native header before sending, then posts all offers in one request.
   */
  private async _join(offers: BranchOffer[]): Promise<void> {
    await HeadManager.getHeaderFromNative();
    const isAlive = () => this.alive;
    const view: MainCircleDataView = {
      get alive() {
        return isAlive();
      },
      // The joined branches are read back from the server rather than appended here, so the list
      // holds what the server reports.
      addJoinFlowPartyBranchSuccess: () => {
        showToast(JOIN_TOAST);
        this.guard(this._getUserBranches());
      },
      // The message is shown unless the failure is marked as already toasted, which keeps one
      // error from appearing twice. A missing `failure` counts as not yet shown.
      addJoinFlowPartyBranchFailed: (message, failure) => {
        if (!failure?.toasted) showToast(message);
      },
    };
    await new MainCirclePresenter(view).addJoinFlowPartyBranch(joinBody(offers));
  }

  private _noOrganisation(): ReactNode {
    return (
      <Card testId="no-organisation">
        <SectionTitle color="red" text="组织机构" />
        <div style={{ textAlign: 'center', color: '#717171', fontSize: 14, textDecoration: 'underline', margin: '16px 0 8px' }}>
          {NO_ORGANISATION}
        </div>
        <Image src="images/team_meeting_flatline.png" height={ScreenUtils.getScreenWidth() / 3} fit="contain" alt="" />
        <Button block color="danger" shape="rounded" style={{ marginTop: 12 }} onClick={() => this.guard(this._onJoinTap())}>
          点击加入
        </Button>
      </Card>
    );
  }

  /**
   * Needs a record, which `getViewsWidget` checks first. A branch without an id falls back to its
   * position as key, such as "#0" for the first; with no branches the heading stands alone above
   * the routes link.
   */
  private _organisation(info: OrgizationBasicData): ReactNode {
    return (
      <>
        <Card testId="organisation">
          <SectionTitle color="blue" text="组织机构" />
          <RowLine label="所在党组织" value={info.belongOrganization ?? ''} testId="belong-organization" />
        </Card>
        <div style={{ margin: '16px 12px 0' }}>
          <SectionTitle color="red" text="已加入流动党支部" />
        </div>
        {this.branches.map((b, i) => (
          <BranchCard key={b.flowPartyBranchId ?? `#${i}`} branch={b} onOpen={() => this._openBranch(b)} />
        ))}
        <button type="button" className="tap" onClick={() => this._goRoadLine()} style={{ display: 'block', width: '100%', textAlign: 'center', color: '#1477D2', fontSize: 14, padding: '16px 0' }}>
          常用线路查看及管理 &gt;&gt;
        </button>
      </>
    );
  }
}
