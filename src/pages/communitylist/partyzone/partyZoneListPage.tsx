import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { BasePage } from '../../../base/BasePage';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import type { ChildHandle } from '../../../base/BaseState';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { FlowPartyBranchData, FlowPartyBranchEntity } from '../../../model/flow_party_branch_entity';
import { OrgizationPresenter } from '../../../mvp/presenter/OrgizationPresenter';
import type { OrgizationDataView } from '../../../mvp/view/OrgizationDataView';
import { HeadManager } from '../../../network/HeadManager';
import { colors } from '../../../theme';
import { partyZoneLauncher, type LauncherPolicy } from '../shared/launcherPolicy';
import { PartyZonePageState } from './PartyZonePageState';
import { PartyZonePostButton } from './partyZonePostButton';
import { partyZoneSinglePage, type partyZoneSingleState } from './partyZoneSinglePage';
import { PageMain } from '../../../base/TitleBar';
import { PartyZoneTitleBar, ZONE_RED } from './partyZoneTitleBar';

export const ZONE_TITLE = '党建专区';
export const ALL_TAB = '全部';
/** The remembered branch index meaning "no branch". */
export const NO_BRANCH = 1000;
export const PARTY_MEMBER = '2';

/** One tab: its title, the branch id its feed asks for ("" for all posts) and the feed kept alive behind it. */
export interface ZoneTab {
  title: string;
  branchId: string;
  feed: ChildHandle<partyZoneSingleState>;
}

/** The party-building zone: "全部" and one tab per branch the user has joined, each a branch feed. */
export class partyZoneListPage extends BasePage {
  /** Hidden while the zone is open. */
  override get tabBarWish(): TabBarWish {
    return 'hidden';
  }

  getPageState(): partyZoneListState {
    return new partyZoneListState();
  }
}

export class partyZoneListState
  extends PartyZonePageState<partyZoneListPage>
  implements Required<Pick<OrgizationDataView, 'getUserFlowPartyBranchPartyListSuccess'>>
{
  protected override readonly logTag = 'partyZoneListPage';
  _tabTitles: string[] = [ALL_TAB];
  _branchList: FlowPartyBranchData[] = [];
  /** The branch a new post goes to: a position in the branch list, or NO_BRANCH. */
  _branchIndex = NO_BRANCH;
  _politicsStatus = '0';
  /** The tab on screen. */
  _current = 0;
  _tabs: ZoneTab[] = [];
  private readonly _swiper = createRef<SwiperRef>();

  protected override initState(): void {
    this._tabs = [this._tab(0, ALL_TAB, '')];
    this.guard(this._getBranchList());
    this.guard(this._getUserInfo());
  }

  async _getBranchList(): Promise<void> {
    await HeadManager.getHeaderFromNative();
    const presenter = new OrgizationPresenter();
    presenter.baseView = this;
    await presenter.getUserFlowPartyBranchPartyList({});
  }

  async _getUserInfo(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    const status = info['politicsStatus'];
    // A missing value matches no status, so the button stays hidden.
    this.setState(() => (this._politicsStatus = status === undefined || status === null ? '' : String(status)));
  }

  getUserFlowPartyBranchPartyListSuccess(entity: FlowPartyBranchEntity): void {
    // Asked once per page life; a repeated answer would only add duplicate tabs.
    if (this._branchList.length > 0) return;
    this.setState(() => {
      this._branchList = entity.data ?? [];
      for (const b of this._branchList) this._tabTitles.push(b.flowPartyBranchName ?? '');
      this._tabs = this._tabTitles.map((title, i) => this._tabs[i] ?? this._tab(i, title, this._branchIdAt(i)));
    });
  }

  /** The first branch of that name; "" for none (so "全部" always gives ""). Tabs use `_branchIdAt`. */
  getFlowBranchId(name: string): string {
    const b = this._branchList.find((x) => x.flowPartyBranchName === name);
    return b?.flowPartyBranchId === undefined ? '' : String(b.flowPartyBranchId);
  }

  /** By position, so two branches that share a name still get their own ids. */
  _branchIdAt(tab: number): string {
    if (tab === 0) return '';
    const id = this._branchList[tab - 1]?.flowPartyBranchId;
    return id === undefined ? '' : String(id);
  }

  private _tab(index: number, title: string, branchId: string): ZoneTab {
    // Keyed by position and id: titles may repeat.
    const feed = this.child<partyZoneSingleState>(`tab-${index}-${branchId}`, () => new partyZoneSinglePage(branchId));
    return { title, branchId, feed };
  }

  /** A tap on tab `i`. */
  _onTabTap(i: number): void {
    this._select(i);
    this._swiper.current?.swipeTo(i);
  }

  /** A swipe that landed on page `i`: the post button follows it just as it follows a tap. */
  _onPageSwiped(i: number): void {
    this._select(i);
  }

  private _select(i: number): void {
    if (i < 0 || i >= this._tabs.length) return;
    this.setState(() => {
      this._current = i;
      this._branchIndex = i === 0 ? NO_BRANCH : i - 1;
    });
  }

  /** Only party members may post into the zone. */
  get showsPostButton(): boolean {
    return this._politicsStatus === PARTY_MEMBER;
  }

  /** A new post goes to the branch of the tab on screen. */
  protected launcherPolicy(): LauncherPolicy {
    return partyZoneLauncher(() => this._branchIndex);
  }

  getViewsWidget(): ReactNode {
    return (
      <div data-testid="party-zone-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.surface }}>
        <PartyZoneTitleBar title={ZONE_TITLE} elevated onBack={() => this.closeSelf()} onMine={() => this._openMine()} />
        <PageMain>
          {this._tabBar()}
          <div style={{ flex: 1, minHeight: 0, position: 'relative', background: colors.cardSeparator }}>{this._pages()}</div>
          {this.showsPostButton && <PartyZonePostButton onTap={() => this.guard(this._showBottomModal1())} />}
        </PageMain>
      </div>
    );
  }

  /** Hidden while "全部" is the only tab. */
  private _tabBar(): ReactNode {
    const shown = this._tabs.length > 1;
    return (
      <div
        data-testid="zone-tab-bar"
        style={{ height: shown ? 50 : 0, overflow: 'hidden', flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: colors.surface }}
      >
        {shown && (
          <Tabs
            activeKey={String(this._current)}
            activeLineMode="auto"
            onChange={(key) => this._onTabTap(Number(key))}
            style={
              {
                '--title-font-size': '15px',
                '--active-title-color': ZONE_RED,
                '--active-line-color': ZONE_RED,
                '--content-padding': '0',
                '--adm-color-text': colors.hintText,
              } as CSSProperties
            }
          >
            {this._tabs.map((t, i) => (
              <Tabs.Tab
                key={String(i)}
                title={
                  <span data-testid="zone-tab" data-index={i} data-selected={i === this._current} style={{ lineHeight: '30px', display: 'inline-block', minWidth: 44, textAlign: 'center' }}>
                    {t.title}
                  </span>
                }
              />
            ))}
          </Tabs>
        )}
      </div>
    );
  }

  private _pages(): ReactNode {
    if (this._tabs.length === 1) return this._tabs[0]!.feed.element;
    return (
      <Swiper
        ref={this._swiper}
        key={this._tabs.length}
        defaultIndex={this._current}
        indicator={false}
        onIndexChange={(i) => this._onPageSwiped(i)}
        style={{ '--height': '100%' } as CSSProperties}
      >
        {this._tabs.map((t, i) => (
          <Swiper.Item key={t.feed.state.widget.flowPartyBranchId + ':' + i}>
            {/* Only the page on show is reached by Tab or a screen reader; the others wait off-screen. */}
            <div data-testid="zone-page" data-index={i} inert={i !== this._current} style={{ position: 'relative', height: '100%' }}>
              {t.feed.element}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    );
  }
}
