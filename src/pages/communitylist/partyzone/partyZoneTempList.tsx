import type { ReactNode } from 'react';
import { BasePage } from '../../../base/BasePage';
import { BaseState, type ChildHandle, type TabBarRule } from '../../../base/BaseState';
import { LogUtils } from '../../../commonutils/LogUtils';
import { MediaPicker } from '../../../platform/media/picker';
import { colors } from '../../../theme';
import { tempBranchesLauncher } from '../shared/launcherPolicy';
import { NewPostLauncher } from '../shared/NewPostLauncher';
import type { ComposePlace } from '../shared/openComposePage';
import { PartyZonePostButton } from './partyZonePostButton';
import { partyZoneTempSinglePage, type partyZoneTempSingleState } from './partyZoneTempSinglePage';
import { PartyZoneTitleBar } from './partyZoneTitleBar';

export const TEMP_TITLE = '线上临时流动党支部';

/** The online temporary branches: their chips and posts, and a new-post button for everyone. */
export class partyZoneTempList extends BasePage {
  getPageState(): partyZoneTempListState {
    return new partyZoneTempListState();
  }
}

export class partyZoneTempListState extends BaseState<partyZoneTempList> {
  /** A single tab, so its strip never shows. */
  readonly _tabTitles = [TEMP_TITLE];
  readonly picker = new MediaPicker();
  _feed!: ChildHandle<partyZoneTempSingleState>;
  private _launcher: NewPostLauncher | undefined;

  protected override tabBarRule(): TabBarRule {
    return 'hide';
  }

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

  /** The floating button's new-post sheet. */
  _showBottomModal1(): Promise<unknown> {
    this._launcher ??= new NewPostLauncher(
      this.context,
      this.picker,
      tempBranchesLauncher(
        () => this._reloadFeed(),
        () => this._composePlace(),
      ),
    );
    return this._launcher._showBottomModal1();
  }

  get launcher(): NewPostLauncher | undefined {
    return this._launcher;
  }

  _openMine(): void {
    this.guard(this.pushNamed('/mine', 1));
  }

  private guard(p: Promise<unknown>): void {
    p.catch((e: unknown) => LogUtils.d(e instanceof Error ? e.message : String(e), 'partyZoneTempList'));
  }

  getViewsWidget(): ReactNode {
    return (
      <div data-testid="temp-party-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.surface }}>
        <PartyZoneTitleBar title={TEMP_TITLE} elevated={false} onBack={() => this.closeSelf()} onMine={() => this._openMine()} />
        {/* The strip of the one tab: height 0, as a strip of one is not shown. */}
        <div style={{ height: 0, overflow: 'hidden', flex: 'none', background: '#FFF5F5' }} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this._feed.element}</div>
        <PartyZonePostButton onTap={() => this.guard(this._showBottomModal1())} />
      </div>
    );
  }
}
