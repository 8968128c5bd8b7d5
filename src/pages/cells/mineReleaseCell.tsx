/*
 * Draws one of the user's own posts, in an article layout for type 4 and a personal layout for
 * other types, and guards its taps. Open, like and comment taps look at the `deleted` flag first:
 * a removed post answers with a toast and the list hears nothing. Otherwise the code goes through
 * the inherited `send`, as in mianReleaseCell, whose codes are reused here with one more for
 * deleting. The small functions ahead of the classes decide from the record alone what is removed,
 * warned about or hidden.
 */
import type { ReactNode } from 'react';
import { BaseCell } from '../../base/BaseCell';
import { UISX } from '../../commonutils/UISX';
import type { CircleResultDataRecords } from '../../model/circle_result_entity';
import { postRecords } from '../../model/post_record';
import { showToast } from '../../platform/ui/toast';
import { colors } from '../../theme';
import { PostMedia } from '../views/PostMedia';
import { AuthorAvatar, BranchTag, CountRow, PostCellState, own, textsOf } from './cellParts';
import { CARD_LIKE, CARD_OPEN, CARD_UNLIKE, type CardAction } from './mianReleaseCell';

/**
 * Must stay distinct from the codes 0 to 2 of mianReleaseCell, since they share one callback.
 * `_onCardAction` in PostListState acts only on those three, so a list showing this card has to
 * handle 3 itself.
 */
export const CARD_DELETE = 3;

export const REMOVED_CARD_TOAST = '该信息已被移除！';
export const REMOVED_ACTION_TOAST = '该信息不存在';
export const DELETE_QUESTION = '确定删除该条发布？';
export const WARNING_REMOVED = '警告：本条内容严重违反平台发布规则，已被平台清理！';
export const WARNING_FLAGGED = '提示：本条内容不符合平台发布规则，请及时删除！';

/** Anything but `deleted` 0 counts as removed, an absent flag too. */
export function isRemoved(data: CircleResultDataRecords): boolean {
  // For example, 0 gives false, while 1 and undefined both give true.
  return data.deleted !== 0;
}

/**
 * `color` also carries the severity: `_warnningWidget` compares it with `colors.alert` to choose
 * the style, so any other colour is drawn as flagged.
 */
export type Warning = { icon: string; text: string; color: string } | undefined;

/** The first condition that holds: removed by the platform (red), flagged (orange), or none. */
export function warningOf(data: CircleResultDataRecords): Warning {
  // Tested before `status`, so a post with `deleted` 1 and `status` 2 gets the red line only. The
  // match is on exactly 1, narrower than `isRemoved`: an absent flag brings no red line.
  if (data.deleted === 1) return { icon: 'images/ic_warnning_red.png', text: WARNING_REMOVED, color: colors.alert };
  if (data.status === 2 || data.status === 3) return { icon: 'images/ic_warnning_yellow.png', text: WARNING_FLAGGED, color: colors.caution };
  return undefined;
}

/** Text and media are left out for an empty text or a removed post. */
export function hidesBody(data: CircleResultDataRecords): boolean {
  // Only the empty string counts as empty text here; an absent `content` on a post with `deleted`
  // 0 hides nothing.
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
    // The removal check comes before the liked state is read, so a removed post sends neither like
    // code and its count stays as it is.
    if (isRemoved(data)) showToast(REMOVED_ACTION_TOAST);
    else this.send(postRecords.of(data).liked ? CARD_UNLIKE : CARD_LIKE);
  }

  tapComment(): void {
    if (isRemoved(this.widget.data)) showToast(REMOVED_ACTION_TOAST);
    else this.send(CARD_OPEN);
  }

  /** The delete button: asks first, then reports code 3. */
  tapDelete(): Promise<void> {
    // Has no removal check, unlike the other taps, so a removed post can still be deleted. The
    // code is sent from the dialog's callback, and the card stays in place until the list acts on
    // it.
    return UISX.showConfirmDialog(this.context, DELETE_QUESTION, () => this.send(CARD_DELETE));
  }

  /**
   * The delete button lies beside the open button because buttons cannot be nested, and type 4
   * posts get none. The count row is drawn for removed posts too, which is why its taps need their
   * own check.
   */
  protected _renderConsignCard(data: CircleResultDataRecords): ReactNode {
    return (
      <div className="mine-card" data-testid="mine-card" data-id={data.id} data-type={data.type}>
        <button type="button" className="tap card-open" data-testid="card-open" onClick={() => this.tapCard()}>
          {data.type === 4 ? this._articleHeader(data) : this._personalHeader(data)}
        </button>
        {data.type === 4 ? null : (
          <button type="button" className="tap hit mine-delete" aria-label="删除这条发布" data-testid="delete-post" onClick={own(() => void this.tapDelete())} />
        )}
        {hidesBody(data) ? null : this._picVideoWidget(data)}
        <CountRow data={data} className="mine-counts" iconHeight={30} onLike={() => this.tapLike()} onComment={() => this.tapComment()} />
        <div className="mine-divider" />
      </div>
    );
  }

  /**
   * Articles show no author or avatar, just title, time, any warning and then the body reduced to
   * plain text by `textsOf`.
   */
  private _articleHeader(data: CircleResultDataRecords): ReactNode {
    const texts = textsOf(data);
    return (
      <div>
        <div className="mine-title" data-testid="card-title">
          {data.title ?? ''}
        </div>
        <div className="mine-article-time" data-testid="card-time">
          {texts.time}
        </div>
        {this._warnningWidget(data)}
        {data.content === '' ? null : (
          <div className="mine-article-content" data-testid="card-content">
            {texts.content}
          </div>
        )}
      </div>
    );
  }

  private _personalHeader(data: CircleResultDataRecords): ReactNode {
    // One place text is shown, not both as in mianReleaseCell: the distance stands in only when
    // the address is null or undefined. An address of "" stays "" even if a distance is present.
    const place = data.address ?? data.distance ?? '';
    const texts = textsOf(data);
    return (
      <div>
        <div className="card-author">
          <AuthorAvatar data={data} />
          <div className="card-author-text">
            <div className="mine-name-line">
              <span className="mine-name" data-testid="card-name">
                {texts.objectName}
              </span>
              {data.flowPartyBranchName ? <BranchTag name={data.flowPartyBranchName} /> : null}
            </div>
            <div className="mine-time" data-testid="card-time">
              <span>{texts.time}</span>
              {data.showLocationFlag === 1 && (
                <span className="mine-place" data-testid="card-place">
                  {place}
                </span>
              )}
            </div>
          </div>
        </div>
        {hidesBody(data) ? (
          this._warnningWidget(data)
        ) : (
          <div className="mine-content" data-testid="card-content">
            {data.content ?? ''}
          </div>
        )}
      </div>
    );
  }

  /**
   * Returns null when no condition holds, so callers can place it without checking first.
   */
  _warnningWidget(data: CircleResultDataRecords): ReactNode {
    const w = warningOf(data);
    if (!w) return null;
    const level = w.color === colors.alert ? 'removed' : 'flagged';
    return (
      <div className={`mine-warning ${level}`} data-testid="warning-line" data-level={level}>
        <span className={`mine-warning-icon ${level}`} aria-hidden />
        <span className="mine-warning-text">{w.text}</span>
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
        singleClass="mine-single"
        pictureClass="mine-picture"
        videoClass="mine-video"
      />
    );
  }
}
