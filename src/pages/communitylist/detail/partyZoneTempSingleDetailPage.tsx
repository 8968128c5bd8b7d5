import type { ReactNode } from 'react';
import { BaseAppBar } from '../../../base/BaseAppBar';
import { showToast } from '../../../platform/ui/toast';
import { DetailPageBase, DetailStateBase } from './DetailStateBase';
import { DETAIL_TITLE } from './detailLogic';
import { DetailInputBar, DetailList, type DetailListParts } from './detailParts';
import { ArticleHead, DetailMedia, PartyEmptyComments, PartyHead } from './detailHeads';

/** The input bar of the party-zone detail is always in the blue style. */
const PARTY_BAR_COLOUR = 1;

/**
 * A party-zone post in full: the same post, comments, likes and deletion as the driver-circle
 * detail, with its own heads, no usage events and no host refresh calls. No screen opens it; it is
 * reached by route name.
 */
export class partyZoneTempSingleDetailPage extends DetailPageBase {
  getPageState(): partyZoneTempSingleDetailState {
    return new partyZoneTempSingleDetailState();
  }
}

export class partyZoneTempSingleDetailState extends DetailStateBase<partyZoneTempSingleDetailPage> {
  protected override readonly logTag = 'partyZoneTempSingleDetailPage';

  /** No record is made up and the host is not asked; without an id there is nothing to load. */
  protected _openWithoutArgument(): void {
    this.guard(this._getDetailed(''));
  }

  override getDetailFailed(message: string): void {
    super.getDetailFailed(message);
    showToast(message);
  }

  getViewsWidget(): ReactNode {
    const detail = this._shownDetail;
    return (
      <BaseAppBar
        title={DETAIL_TITLE}
        listener={this}
        rightImage={this._isAuthor() ? 'images/delete_grey.png' : ''}
        rightLabel="删除这条发布"
        body={
          // Until the post has loaded the body stays blank: no list and no input bar.
          <div data-testid="party-detail-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
            {detail && (
              <>
                <DetailList state={this} style={{ background: '#fff' }} parts={this._listParts} />
                <DetailInputBar state={this} colorCode={PARTY_BAR_COLOUR} />
              </>
            )}
          </div>
        }
      />
    );
  }

  private readonly _listParts: DetailListParts = {
    head: () => {
      const detail = this._shownDetail;
      if (!detail) return null;
      return (
        <>
          {/* The source record's type decides the head, whatever type the loaded post has. */}
          {this._sourceRecord?.type === 4 ? <ArticleHead detail={detail} /> : <PartyHead detail={detail} />}
          <DetailMedia detail={detail} restoreTabBar gap={0} />
        </>
      );
    },
    empty: () => <PartyEmptyComments />,
  };
}
