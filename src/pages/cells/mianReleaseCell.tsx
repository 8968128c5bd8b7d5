/*
 * Draws one post of a list as a head, its media and a count row, and turns taps into the number
 * codes declared here. Taps on the head and on the comment count report CARD_OPEN, the like count
 * reports CARD_LIKE or CARD_UNLIKE, and they travel through the inherited `send` to the callback
 * the list gave the cell. The card changes no record itself: `_onCardAction` in PostListState
 * opens the detail page or sends the like and redraws.
 */
import type { ReactNode } from 'react';
import { BaseCell } from '../../base/BaseCell';
import type { CircleResultDataRecords } from '../../model/circle_result_entity';
import { postRecords } from '../../model/post_record';
import { PostMedia } from '../views/PostMedia';
import { AuthorAvatar, BranchTag, CountRow, PostCellState, textsOf } from './cellParts';

/** Action codes the card reports to its list. */
export const CARD_OPEN = 0;
export const CARD_UNLIKE = 1;
export const CARD_LIKE = 2;

export type CardAction = (code: number) => void;

/** One post of a list; it sends nothing itself, the list page acts on the codes. */
export class mianReleaseCell extends BaseCell<CircleResultDataRecords, CardAction> {
  createState(): mianReleaseState {
    return new mianReleaseState();
  }
}

export class mianReleaseState extends PostCellState<mianReleaseCell> {
  /** Code 1 on a liked post, else 2 (an absent flag counts as not liked). */
  likeCode(data: CircleResultDataRecords): number {
    // Worked out at tap time, not while drawing, so the code follows the liked state held at that
    // moment.
    return postRecords.of(data).liked ? CARD_UNLIKE : CARD_LIKE;
  }

  /**
   * Only the head sits inside the open button. The count row has buttons of its own, and HTML
   * allows no button within a button, so it has to stay a sibling.
   */
  protected _renderConsignCard(data: CircleResultDataRecords): ReactNode {
    return (
      <div className="post-card" data-testid="post-card" data-id={data.id} data-type={data.type} data-top={data.topFlag}>
        {data.requestFrom === 1 ? null : <div className="post-band" aria-hidden data-testid="card-band" />}
        <button type="button" className="tap card-open" data-testid="card-open" onClick={() => this.send(CARD_OPEN)}>
          {this._topInfoPartlyWidget(data)}
        </button>
        {this._picVideoWidget(data)}
        {this._bottomWidget(data)}
      </div>
    );
  }

  private _topInfoPartlyWidget(data: CircleResultDataRecords): ReactNode {
    const party = data.requestFrom === 1;
    // The texts are cached per record object, so a changed name or body shows up only when the
    // list passes a new object.
    const texts = textsOf(data);
    return (
      <div className={party ? 'post-head-in party' : 'post-head-in'}>
        <div className="card-author">
          <AuthorAvatar data={data} />
          <div className="card-author-text">
            <div className="post-name-line">
              <span className="post-name" data-testid="card-name">
                {texts.name}
              </span>
              {data.flowPartyBranchName ? <BranchTag name={data.flowPartyBranchName} /> : null}
            </div>
            <div className="post-time" data-testid="card-time">
              {texts.time}
              {data.showLocationFlag === 1 && <span className="post-place" data-testid="card-place">{`${data.address ?? ''} ${data.distance ?? ''}`}</span>}
            </div>
          </div>
        </div>
        {data.type === 4 && data.title ? (
          <div className="post-title" data-testid="card-title">
            {data.title}
          </div>
        ) : null}
        {data.content === '' ? null : (
          <div className="post-content" data-testid="card-content">
            {texts.content}
          </div>
        )}
      </div>
    );
  }

  private _picVideoWidget(data: CircleResultDataRecords): ReactNode {
    return (
      <PostMedia
        post={data}
        restoreTabBar={data.showTabBarFlag}
        gridMax={3}
        moreBadge
        singleClass="post-single"
        gridClass="post-grid"
        videoClass="post-video"
      />
    );
  }

  /**
   * A comment tap sends the same code as a tap on the head, so both lead to the detail page.
   */
  private _bottomWidget(data: CircleResultDataRecords): ReactNode {
    return <CountRow data={data} className="post-counts" onLike={() => this.send(this.likeCode(data))} onComment={() => this.send(CARD_OPEN)} />;
  }
}
