import type { Outcome } from '../../../mvp/base/BasePresenter';
import { ZONE_BUTTON_ROOM } from './partyZonePostButton';
import type { ReactNode } from 'react';
import { BasePage } from '../../../base/BasePage';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { JsonMap } from '../../../generated/json/base/json_field';
import type { CircleResultDataRecords } from '../../../model/circle_result_entity';
import type { OnlinePartyBranchData, OnlinePartyBranchEntity } from '../../../model/online_party_branch_entity';
import type { UpdatePartEntity } from '../../../model/update_part_entity';
import { MainCirclePresenter } from '../../../mvp/presenter/MainCirclePresenter';
import type { MainCircleDataView } from '../../../mvp/view/MainCircleDataView';
import { getCurrentPosition } from '../../../platform/media/location';
import { SideScroller } from '../../../platform/ui/SideScroller';
import { radioOption } from '../../../platform/ui/radioGroup';
import { colors } from '../../../theme';
import { mianReleaseCell } from '../../cells/mianReleaseCell';
import { PartyZoneFeedState } from './PartyZoneFeedState';
import type { PostListOptions, PostPageRequest } from '../shared/PostListState';
import { EMPTY_CAPTION, EmptyPostList } from '../shared/EmptyPostList';
import { coordinatesOf } from '../shared/postListLogic';

export const ALL_CHIP = '全部';
/** The chips' face when not chosen. */
const CHIP_GREY = '#F2F2F2';

/** The body of the online temporary branches page: branch chips above the posts of the chosen one. */
export class partyZoneTempSinglePage extends BasePage {
  getPageState(): partyZoneTempSingleState {
    return new partyZoneTempSingleState();
  }
}

export class partyZoneTempSingleState
  extends PartyZoneFeedState<partyZoneTempSinglePage>
  implements Required<Pick<MainCircleDataView, 'getOnlinePartyBranchSuccess'>>
{
  protected override readonly logTag = 'partyZoneTempSinglePage';
  _onlineBranches: OnlinePartyBranchData[] = [];
  /** 0 is "全部"; chip i stands for online branch i − 1. */
  _selectIndex = 0;

  protected override listOptions(): PostListOptions {
    // Page 1 is asked for from several places at start; its answer replaces the list.
    return { firstPageReplaces: true, module: '2', headerStep: false, bottomRoom: ZONE_BUTTON_ROOM };
  }

  protected override initState(): void {
    super.initState();
    this.guard(this._getDeviceLocation());
    this.guard(this._getOnlineBranches());
    this.guard(this._getHostLocation());
  }

  // Three sources of page 1: the device position, the host's coordinates and the branch list. Each
  // sends a fresh page-1 request, so whatever answers late for an earlier one is dropped.

  async _getDeviceLocation(): Promise<void> {
    this.pager.reset();
    const pos = await getCurrentPosition();
    if (!pos || !this.alive) return;
    this._latitude = pos.latitude;
    this._longitude = pos.longitude;
    await this._loadPage(this.pager.refresh());
  }

  async _getHostLocation(): Promise<void> {
    const c = coordinatesOf(asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo')));
    if (!c || !this.alive) return;
    this._latitude = c.latitude;
    this._longitude = c.longitude;
    await this._loadPage(this.pager.refresh());
  }

  async _getOnlineBranches(): Promise<void> {
    const presenter = new MainCirclePresenter();
    presenter.baseView = this;
    await presenter.getOnlinePartyBranch({ page: '1', size: '100' });
  }

  getOnlinePartyBranchSuccess(entity: OnlinePartyBranchEntity): void {
    this.setState(() => (this._onlineBranches = entity.data ?? []));
    this.guard(this._loadPage(this.pager.refresh()));
  }

  /** Page 1 again, keeping what is shown until it answers; the footer may load again. */
  reloadData(): void {
    this._controller.resetFooter();
    this.guard(this._loadPage(this.pager.refresh()));
  }

  /** Chip `i`: that branch's posts from page 1. */
  _selectChip(i: number): void {
    if (i < 0 || i > this._onlineBranches.length) return;
    const ticket = this.pager.reset();
    this.setState(() => (this._selectIndex = i));
    this._controller.resetFooter();
    this.guard(this._loadPage(ticket));
  }

  /** The branch filter of the selected chip; "" for "全部". */
  _selectedBranchId(): string {
    if (this._selectIndex === 0) return '';
    const id = this._onlineBranches[this._selectIndex - 1]?.flowPartyBranchId;
    return id === undefined ? '' : String(id);
  }

  protected query(request: PostPageRequest): Promise<Outcome | void> {
    const map: JsonMap = {
      submodule: '0',
      belongModule: '2',
      page: String(request.page),
      size: '10',
      latitude: String(request.latitude),
      longitude: String(request.longitude),
    };
    const branchId = this._selectedBranchId();
    if (branchId !== '') map['flowPartyBranchId'] = branchId;
    return this._sendFeedPage(request, map);
  }

  /** After the detail page, whatever it did, the list starts again at page 1. */
  override async _openDetail(record: CircleResultDataRecords): Promise<unknown> {
    const result = await super._openDetail(record);
    if (this.alive) this.reloadData();
    return result;
  }

  // What the user tapped stays shown whatever the like answers say; the HTTP client reports failures.
  override likesSuccess(_entity: UpdatePartEntity): void {}
  override likesFailed(_message: string): void {}
  override cancelLikesSuccess(_entity: UpdatePartEntity): void {}
  override cancelLikesFailed(_message: string): void {}

  getViewsWidget(): ReactNode {
    return (
      <div data-testid="temp-branch-feed" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {this._chipRow()}
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {this._bodyView(
            () => this._emptyView(),
            () => this._postListView((record, action) => this._card(record, action)),
          )}
        </div>
      </div>
    );
  }

  private _card(record: CircleResultDataRecords, action: (code: number) => void): mianReleaseCell {
    // The viewer and the video page opened from here leave the host's tab bar hidden.
    record.showTabBarFlag = false;
    return new mianReleaseCell(record, action);
  }

  private _chipRow(): ReactNode {
    const titles = [ALL_CHIP, ...this._onlineBranches.map((b) => b.flowPartyBranchName ?? '')];
    return (
      <div data-testid="temp-chips" style={{ height: 60, flex: 'none', display: 'flex', alignItems: 'center', background: colors.surface }}>
        {/* A row of pill buttons that scrolls sideways: every chip is a stop for the keyboard. */}
        <SideScroller chosen={this._selectIndex} role="radiogroup" label="党支部" style={{ gap: 8, padding: '0 12px', width: '100%', boxSizing: 'border-box' }}>
          {titles.map((title, i) => {
            const chosen = i === this._selectIndex;
            return (
              <button
                type="button"
                className="tap hit"
                key={String(i)}
                role="radio"
                aria-checked={chosen}
                {...radioOption(i, this._selectIndex, titles.length)}
                data-testid="temp-chip"
                data-index={i}
                data-selected={chosen}
                onClick={() => this._selectChip(i)}
                style={{
                  flex: 'none',
                  padding: '7px 14px',
                  borderRadius: 16,
                  fontSize: 14,
                  lineHeight: 1.3,
                  whiteSpace: 'nowrap',
                  background: chosen ? colors.alert : CHIP_GREY,
                  color: chosen ? colors.onPrimary : colors.optionText,
                }}
              >
                {title}
              </button>
            );
          })}
        </SideScroller>
      </div>
    );
  }

  private _emptyView(): ReactNode {
    return <EmptyPostList side={ScreenUtils.getScreenWidth() / 2} caption={EMPTY_CAPTION} onDrag={() => this._onRefresh()} />;
  }
}
