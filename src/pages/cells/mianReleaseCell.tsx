import type { ReactNode } from 'react';
import { BaseCell } from '../../base/BaseCell';
import { UISX } from '../../commonutils/UISX';
import type { CircleResultDataRecords } from '../../model/circle_result_entity';
import { colors } from '../../theme';
import { PostMedia } from '../views/PostMedia';
import { AuthorAvatar, BranchTag, CountRow, PostCellState, countRowTop, plainText, timeText } from './cellParts';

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
    return data.userLikesFlag === true ? CARD_UNLIKE : CARD_LIKE;
  }

  protected _renderConsignCard(data: CircleResultDataRecords): ReactNode {
    return (
      <div
        data-testid="post-card"
        data-id={data.id}
        data-type={data.type}
        data-top={data.topFlag}
        onClick={() => this.send(CARD_OPEN)}
        style={{ position: 'relative', marginTop: 10, background: colors.surface }}
      >
        {this._topInfoPartlyWidget(data)}
        {this._picVideoWidget(data)}
        {this._bottomWidget(data, countRowTop(data))}
        <div style={{ height: 6, background: colors.cardSeparator }} />
      </div>
    );
  }

  private _topInfoPartlyWidget(data: CircleResultDataRecords): ReactNode {
    const party = data.requestFrom === 1;
    const showPlace = data.showLocationFlag === 1;
    return (
      <div style={{ position: 'relative' }}>
        {!party && (
          <div
            aria-hidden
            data-testid="card-band"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: 114,
              backgroundImage: 'url(images/juide_bg_icon.png)',
              backgroundSize: 'cover',
              backgroundPosition: 'center top',
            }}
          />
        )}
        <div style={{ position: 'relative', padding: `${party ? 4 : 10}px 12px 0` }}>
          <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 40 }}>
            <AuthorAvatar data={data} flagLeft={24} />
            <div style={{ flex: 1, minWidth: 0, marginLeft: 16 }}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
                <span
                  data-testid="card-name"
                  style={{ fontWeight: 'bold', fontSize: 15, color: colors.titleText, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {UISX.maskName(data.createName)}
                </span>
                {data.flowPartyBranchName ? <BranchTag name={data.flowPartyBranchName} /> : null}
              </div>
              <div data-testid="card-time" style={{ marginTop: party ? 6 : 4, fontSize: 12, color: colors.hintText, lineHeight: '17px' }}>
                <span>{timeText(data.createTime)}</span>
                {showPlace && <span data-testid="card-place" style={{ marginLeft: 8 }}>{`${data.address ?? ''} ${data.distance ?? ''}`}</span>}
              </div>
            </div>
          </div>
          {data.type === 4 && data.title ? (
            <div data-testid="card-title" style={{ marginTop: 5, fontWeight: 'bold', fontSize: 18, color: colors.titleText }}>
              {data.title}
            </div>
          ) : null}
          {data.content === '' ? null : (
            <div
              data-testid="card-content"
              style={{ marginTop: 8, fontSize: 18, color: colors.bodyText, lineHeight: 1.4, minHeight: '1.4em', wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}
            >
              {data.type === 4 ? plainText(data.content ?? '') : (data.content ?? '')}
            </div>
          )}
        </div>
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
        singleStyle={{ padding: '8px 8px 0 16px' }}
        gridStyle={{ margin: '0 12px' }}
        videoStyle={{ padding: '8px 12px 0', display: 'flex', justifyContent: 'center' }}
      />
    );
  }

  private _bottomWidget(data: CircleResultDataRecords, top: number): ReactNode {
    return (
      <CountRow data={data} padding={`${top}px 12px 12px`} onLike={() => this.send(this.likeCode(data))} onComment={() => this.send(CARD_OPEN)} />
    );
  }
}
