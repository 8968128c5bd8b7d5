import type { ReactNode } from 'react';
import { BaseCell } from '../../base/BaseCell';
import { UISX } from '../../commonutils/UISX';
import { settings } from '../../constant/settings';
import type { CircleResultDataRecords } from '../../model/circle_result_entity';
import { showToast } from '../../platform/ui/toast';
import { colors } from '../../theme';
import { PostMedia } from '../views/PostMedia';
import { AuthorAvatar, BranchTag, CountRow, PostCellState, countRowTop, own, plainText, timeText } from './cellParts';
import { CARD_LIKE, CARD_OPEN, CARD_UNLIKE, type CardAction } from './mianReleaseCell';

export const CARD_DELETE = 3;

export const REMOVED_CARD_TOAST = '该信息已被移除！';
export const REMOVED_ACTION_TOAST = '该信息不存在';
export const DELETE_QUESTION = '确定删除该条发布？';
export const WARNING_REMOVED = '警告：本条内容严重违反平台发布规则，已被平台清理！';
export const WARNING_FLAGGED = '提示：本条内容不符合平台发布规则，请及时删除！';

/** Anything but `deleted` 0 counts as removed, an absent flag too. */
export function isRemoved(data: CircleResultDataRecords): boolean {
  return data.deleted !== 0;
}

export type Warning = { icon: string; text: string; color: string } | undefined;

/** The first condition that holds: removed by the platform (red), flagged (orange), or none. */
export function warningOf(data: CircleResultDataRecords): Warning {
  if (data.deleted === 1) return { icon: 'images/ic_warnning_red.png', text: WARNING_REMOVED, color: colors.alert };
  if (data.status === 2 || data.status === 3) return { icon: 'images/ic_warnning_yellow.png', text: WARNING_FLAGGED, color: colors.caution };
  return undefined;
}

/** Text and media are left out for an empty text or a removed post. */
export function hidesBody(data: CircleResultDataRecords): boolean {
  return data.content === '' || isRemoved(data);
}

/** The user's own post: warnings, a delete button, and taps that check removal first. */
export class mineReleaseCell extends BaseCell<CircleResultDataRecords, CardAction> {
  createState(): mineReleaseState {
    return new mineReleaseState();
  }
}

export class mineReleaseState extends PostCellState<mineReleaseCell> {
  /** A tap on the card. */
  tapCard(): void {
    if (isRemoved(this.widget.data)) showToast(REMOVED_CARD_TOAST);
    else this.send(CARD_OPEN);
  }

  tapLike(): void {
    const data = this.widget.data;
    if (isRemoved(data)) showToast(REMOVED_ACTION_TOAST);
    else this.send(data.userLikesFlag === true ? CARD_UNLIKE : CARD_LIKE);
  }

  tapComment(): void {
    if (isRemoved(this.widget.data)) showToast(REMOVED_ACTION_TOAST);
    else this.send(CARD_OPEN);
  }

  /** The delete button: asks first, then reports code 3. */
  tapDelete(): Promise<void> {
    return UISX.showConfirmDialog(this.context, DELETE_QUESTION, () => this.send(CARD_DELETE));
  }

  protected _renderConsignCard(data: CircleResultDataRecords): ReactNode {
    return (
      <div
        data-testid="mine-card"
        data-id={data.id}
        data-type={data.type}
        onClick={() => this.tapCard()}
        style={{ background: colors.surface, padding: '14px 12px 0' }}
      >
        {data.type === 4 ? this._articleHeader(data) : this._personalHeader(data)}
        {hidesBody(data) ? null : this._picVideoWidget(data)}
        <CountRow data={data} padding={`${countRowTop(data)}px 0 12px`} iconHeight={30} onLike={() => this.tapLike()} onComment={() => this.tapComment()} />
        <div style={{ height: 1, background: colors.divider, margin: '0 -12px' }} />
      </div>
    );
  }

  private _articleHeader(data: CircleResultDataRecords): ReactNode {
    return (
      <div>
        <div data-testid="card-title" style={{ fontWeight: 'bold', fontSize: 18, color: colors.titleText }}>
          {data.title ?? ''}
        </div>
        <div data-testid="card-time" style={{ margin: '8px 0', fontSize: 12, color: colors.hintText }}>
          {timeText(data.createTime)}
        </div>
        {this._warnningWidget(data)}
        {data.content === '' ? null : (
          <div data-testid="card-content" style={{ fontSize: 16, color: colors.bodyText, lineHeight: 1.4, minHeight: '1.4em', wordBreak: 'break-word' }}>
            {plainText(data.content ?? '')}
          </div>
        )}
      </div>
    );
  }

  private _personalHeader(data: CircleResultDataRecords): ReactNode {
    const place = data.address ?? data.distance ?? '';
    return (
      <div>
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <AuthorAvatar data={data} flagLeft={20} />
          <div style={{ flex: 1, minWidth: 0, marginLeft: 16 }}>
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <span data-testid="card-name" style={{ fontSize: 15, color: colors.titleText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {UISX.maskName(data.objectName)}
              </span>
              {data.flowPartyBranchName ? <BranchTag name={data.flowPartyBranchName} style={{ marginLeft: 4 }} /> : null}
            </div>
            <div data-testid="card-time" style={{ marginTop: 4, fontSize: 12, color: colors.hintText }}>
              <span>{timeText(data.createTime)}</span>
              {data.showLocationFlag === 1 && <span data-testid="card-place" style={{ marginLeft: 16 }}>{place}</span>}
            </div>
          </div>
          <img
            role="button"
            aria-label="删除"
            data-testid="delete-post"
            src="images/delete_grey.png"
            width={20}
            height={20}
            alt="删除"
            onClick={own(() => void this.tapDelete())}
            style={{ position: 'absolute', right: 0, top: 0, display: 'block' }}
          />
        </div>
        {hidesBody(data) ? (
          this._warnningWidget(data)
        ) : (
          <div data-testid="card-content" style={{ padding: '8px 0 0 4px', fontSize: 16, color: colors.bodyText, lineHeight: 1.4, minHeight: '1.4em', wordBreak: 'break-word' }}>
            {data.content ?? ''}
          </div>
        )}
      </div>
    );
  }

  _warnningWidget(data: CircleResultDataRecords): ReactNode {
    const w = warningOf(data);
    if (!w) return null;
    return (
      <div
        data-testid="warning-line"
        data-level={w.color === colors.alert ? 'removed' : 'flagged'}
        style={{ marginTop: 8, display: 'flex', alignItems: 'center', background: colors.cautionFill, borderRadius: 6, padding: '6px 8px' }}
      >
        <img src={w.icon} width={20} height={20} alt="" style={{ display: 'block', flex: 'none' }} />
        <span style={{ marginLeft: 6, fontSize: 12, color: w.color, lineHeight: 1.4 }}>{w.text}</span>
      </div>
    );
  }

  /** Always hands the tab bar back: my posts hides it while open. */
  private _picVideoWidget(data: CircleResultDataRecords): ReactNode {
    return (
      <PostMedia
        post={data}
        restoreTabBar
        gridMax={9}
        singleStyle={{ padding: '8px 8px 0 4px' }}
        pictureStyle={{ border: `1px solid ${colors.pageBackground}`, boxSizing: 'border-box' }}
        videoStyle={{ paddingTop: 8 }}
        placeholderVideoUrl={settings.placeholderVideoUrl}
      />
    );
  }
}
