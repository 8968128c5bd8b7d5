import type { ReactNode } from 'react';
import { BaseCell } from '../../base/BaseCell';
import { ImageType, SelectPhotoWidget } from '../../commonutils/SelectPhotoWidget';
import { UISX } from '../../commonutils/UISX';
import type { CircleResultDataRecords } from '../../model/circle_result_entity';
import {
  AuthorAvatar,
  BranchTag,
  CountRow,
  GREY_TEXT,
  PostCellState,
  SinglePicture,
  VideoCover,
  countRowTop,
  own,
  pictureList,
  plainText,
  playFullScreen,
  timeText,
} from './cellParts';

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
        style={{ position: 'relative', marginTop: 10, background: '#fff' }}
      >
        {this._topInfoPartlyWidget(data)}
        {this._picVideoWidget(data)}
        {this._bottomWidget(data, countRowTop(data))}
        <div style={{ height: 6, background: '#F6F6F6' }} />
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
                  style={{ fontWeight: 'bold', fontSize: 15, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {UISX.maskName(data.createName)}
                </span>
                {data.flowPartyBranchName ? <BranchTag name={data.flowPartyBranchName} /> : null}
              </div>
              <div data-testid="card-time" style={{ marginTop: party ? 6 : 4, fontSize: 12, color: GREY_TEXT, lineHeight: '17px' }}>
                <span>{timeText(data.createTime)}</span>
                {showPlace && <span data-testid="card-place" style={{ marginLeft: 8 }}>{`${data.address ?? ''} ${data.distance ?? ''}`}</span>}
              </div>
            </div>
          </div>
          {data.type === 4 && data.title ? (
            <div data-testid="card-title" style={{ marginTop: 5, fontWeight: 'bold', fontSize: 18, color: '#222222' }}>
              {data.title}
            </div>
          ) : null}
          {data.content === '' ? null : (
            <div
              data-testid="card-content"
              style={{ marginTop: 8, fontSize: 18, color: '#666666', lineHeight: 1.4, minHeight: '1.4em', wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}
            >
              {data.type === 4 ? plainText(data.content ?? '') : (data.content ?? '')}
            </div>
          )}
        </div>
      </div>
    );
  }

  private _picVideoWidget(data: CircleResultDataRecords): ReactNode {
    const pics = pictureList(data);
    const restoreTabBar = data.showTabBarFlag;
    if (data.type === 2 && pics.length === 1) {
      return <SinglePicture ctx={this.context} pics={pics} restoreTabBar={restoreTabBar} padding="8px 8px 0 16px" />;
    }
    if (data.type === 2 && pics.length >= 2) {
      return (
        <div data-testid="picture-grid" onClick={own()} style={{ position: 'relative', margin: '0 12px' }}>
          <SelectPhotoWidget entries={pics} maxCount={3} imageType={ImageType.net} canUpload={false} restoreTabBar={restoreTabBar} />
          {pics.length > 3 && (
            <div
              data-testid="more-badge"
              style={{
                position: 'absolute',
                right: 5,
                bottom: 5,
                height: 20,
                minWidth: 40,
                padding: '0 2px',
                boxSizing: 'border-box',
                backgroundImage: 'url(images/more_pic_bg.png)',
                backgroundSize: '100% 100%',
                color: '#F5F5F5',
                fontSize: 12,
                lineHeight: '20px',
                textAlign: 'center',
                whiteSpace: 'pre',
                pointerEvents: 'none',
              }}
            >
              {`${pics.length}图 `}
            </div>
          )}
        </div>
      );
    }
    if (data.type === 3) {
      const url = pics[0] ?? '';
      return (
        <div style={{ padding: '8px 12px 0', display: 'flex', justifyContent: 'center' }}>
          <VideoCover url={url} onTap={() => void playFullScreen(this.context, url, restoreTabBar)} />
        </div>
      );
    }
    return null;
  }

  private _bottomWidget(data: CircleResultDataRecords, top: number): ReactNode {
    return (
      <CountRow data={data} padding={`${top}px 12px 12px`} onLike={() => this.send(this.likeCode(data))} onComment={() => this.send(CARD_OPEN)} />
    );
  }
}
