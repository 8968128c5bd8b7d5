import type { Outcome } from '../../../mvp/base/BasePresenter';
import { ZONE_BUTTON_ROOM } from './partyZonePostButton';
import type { ReactNode } from 'react';
import { BasePage } from '../../../base/BasePage';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import type { JsonMap } from '../../../generated/json/base/json_field';
import type { UpdatePartEntity } from '../../../model/update_part_entity';
import { showToast } from '../../../platform/ui/toast';
import { mianReleaseCell } from '../../cells/mianReleaseCell';
import { PartyZoneFeedState } from './PartyZoneFeedState';
import type { PostListOptions, PostPageRequest } from '../shared/PostListState';
import { EmptyPostList, ZONE_EMPTY_CAPTION } from '../shared/EmptyPostList';
import { LIKE_TOAST } from '../shared/postListLogic';

/** One tab of the party zone: all party-zone posts, or those of one branch. */
export class partyZoneSinglePage extends BasePage {
  /** "" for all party-zone posts. */
  constructor(readonly flowPartyBranchId: string) {
    super();
  }

  getPageState(): partyZoneSingleState {
    return new partyZoneSingleState();
  }
}

export class partyZoneSingleState extends PartyZoneFeedState<partyZoneSinglePage> {
  protected override readonly logTag = 'partyZoneSinglePage';

  protected override listOptions(): PostListOptions {
    // The reload after a like asks for the current page again: what is already listed is not repeated.
    // The "全部" tab is kept for the next start; a branch's own tab is not.
    return { module: '2', bottomRoom: ZONE_BUTTON_ROOM, ...(this.widget.flowPartyBranchId === '' ? { keptAs: 'zone.all' } : {}) };
  }

  protected override initState(): void {
    super.initState();
    this.guard(this._drawKeptPage());
    this.guard(this._getUserLocation());
  }

  protected query(request: PostPageRequest): Promise<Outcome | void> {
    const map: JsonMap = { belongModule: '2', page: request.page, size: '10' };
    const branchId = this.widget.flowPartyBranchId;
    if (branchId !== '') map['flowPartyBranchId'] = branchId;
    map['latitude'] = String(request.latitude);
    map['longitude'] = String(request.longitude);
    return this._sendFeedPage(request, map);
  }

  override likesSuccess(_entity: UpdatePartEntity): void {
    showToast(LIKE_TOAST);
    // The current page once more, merged into what is shown.
    this.guard(this._loadPage(this.pager.current('first')));
  }

  getViewsWidget(): ReactNode {
    return (
      <div data-testid="branch-feed" data-branch={this.widget.flowPartyBranchId} style={{ position: 'absolute', inset: 0 }}>
        {this._bodyView(
          () => this._emptyView(),
          () => this._postListView((record, action) => new mianReleaseCell(record, action)),
        )}
      </div>
    );
  }

  private _emptyView(): ReactNode {
    // The picture alone told no one there was nothing yet: the words say it.
    return <EmptyPostList side={Math.max(0, ScreenUtils.getScreenWidth() - 200)} caption={ZONE_EMPTY_CAPTION} onDrag={() => this._onRefresh()} />;
  }
}
