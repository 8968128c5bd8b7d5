import type { ReactNode } from 'react';
import { BasePage } from '../../../base/BasePage';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import type { ChildHandle } from '../../../base/BaseState';
import { colors } from '../../../theme';
import { tempBranchesLauncher, type LauncherPolicy } from '../shared/launcherPolicy';
import { PartyZonePageState } from './PartyZonePageState';
import type { ComposePlace } from '../shared/openComposePage';
import { PartyZonePostButton } from './partyZonePostButton';
import { partyZoneTempSinglePage, type partyZoneTempSingleState } from './partyZoneTempSinglePage';
import { PageMain } from '../../../base/TitleBar';
import { PartyZoneTitleBar } from './partyZoneTitleBar';

export const TEMP_TITLE = '线上临时流动党支部';

/** The online temporary branches: their chips and posts, and a new-post button for everyone. */
export class partyZoneTempList extends BasePage {
  /** Hidden while the page is open. */
  override get tabBarWish(): TabBarWish {
    return 'hidden';
  }

  getPageState(): partyZoneTempListState {
    return new partyZoneTempListState();
  }
}

export class partyZoneTempListState extends PartyZonePageState<partyZoneTempList> {
  protected override readonly logTag = 'partyZoneTempList';
  /** A single tab, so its strip never shows. */
  readonly _tabTitles = [TEMP_TITLE];
  _feed!: ChildHandle<partyZoneTempSingleState>;

  protected override initState(): void {
    this._feed = this.child<partyZoneTempSingleState>('feed', () => new partyZoneTempSinglePage());
  }

  /** The feed starts over at page 1: after the compose page, whether or not a post was sent. */
  _reloadFeed(): void {
    this._feed.state.reloadData();
  }

  /** A new post goes to the online branches, to the current chip's one ("全部" chooses none). */
  _composePlace(): ComposePlace {
    const feed = this._feed.state;
    const onlineBranches = feed._onlineBranches
      .filter((b) => b.flowPartyBranchId !== undefined && b.flowPartyBranchId !== '')
      .map((b) => ({ flowPartyBranchId: String(b.flowPartyBranchId), flowPartyBranchName: b.flowPartyBranchName ?? '' }));
    const chosen = feed._selectedBranchId();
    return chosen === '' ? { onlineBranches } : { onlineBranches, onlineBranchId: chosen };
  }

  /** After the compose page the feed starts over; the post goes to the current chip's branch. */
  protected launcherPolicy(): LauncherPolicy {
    return tempBranchesLauncher(
      () => this._reloadFeed(),
      () => this._composePlace(),
    );
  }

  getViewsWidget(): ReactNode {
    return (
      <div data-testid="temp-party-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.surface }}>
        <PartyZoneTitleBar title={TEMP_TITLE} elevated={false} onBack={() => this.closeSelf()} onMine={() => this._openMine()} />
        {/* The strip of the one tab: height 0, as a strip of one is not shown. */}
        <div style={{ height: 0, overflow: 'hidden', flex: 'none', background: '#FFF5F5' }} />
        <PageMain>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this._feed.element}</div>
          <PartyZonePostButton onTap={() => this.guard(this._showBottomModal1())} />
        </PageMain>
      </div>
    );
  }
}
