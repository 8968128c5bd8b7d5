/*
 * Draws one comment row of a post and lets the signed-in user delete their own comments. The list
 * passes the record, the delete action and the last-row mark to the cell, whose state reads them
 * through this.widget. Ownership compares the comment's userId with the "uid" in the headers
 * HeadManager holds, and it decides both whether the delete button is drawn and whether a tap goes
 * through. The row removes nothing itself: it hands the record to the action.
 */
import type { ReactNode } from 'react';
import { BaseCell } from '../../base/BaseCell';
import { BaseCellState } from '../../base/BaseCellState';
import { UISX } from '../../commonutils/UISX';
import type { DetailComListDataRecords } from '../../model/detail_com_list_entity';
import { HeadManager } from '../../network/HeadManager';
import { NetImage } from '../../platform/media/NetImage';
import { colors, sizes } from '../../theme';
import { timeText } from './cellParts';

/**
 * Drawn when `head` is missing or empty, and also given to NetImage as its fallback.
 */
export const DEFAULT_AVATAR = 'images/bg_defaultAvatar.png';

export type CommentDeleteAction = (comment: DetailComListDataRecords) => void;

/** The signed-in user's id: the "uid" header, or nothing before the host has given its headers. */
export function currentUserId(): string | undefined {
  // String() matters because isOwnComment compares strictly: a numeric uid 12 has to become "12"
  // to equal a userId of "12".
  const uid = HeadManager.getHeader()?.['uid'];
  return uid === undefined || uid === null ? undefined : String(uid);
}

/** True only for a comment that names its author and whose author is the signed-in user. */
export function isOwnComment(comment: DetailComListDataRecords, uid: string | undefined = currentUserId()): boolean {
  // The empty and undefined checks keep a missing uid from matching a comment whose userId is
  // empty or missing. Passing undefined for `uid` does not mean "nobody": the default applies and
  // currentUserId() is read.
  return uid !== undefined && uid !== '' && comment.userId !== undefined && comment.userId === uid;
}

/**
 * One comment of a post. `isLast` is set by the list that draws the rows (the last row has no
 * divider); it is an input of the row rather than a mark on the shared record.
 */
export class commentListCell extends BaseCell<DetailComListDataRecords, CommentDeleteAction> {
  /**
   * Without an action the user's own comment still shows its delete button, but a tap does
   * nothing. A list that leaves out `isLast` gets a divider under every row.
   */
  constructor(
    data: DetailComListDataRecords,
    action?: CommentDeleteAction,
    readonly isLast: boolean = false,
  ) {
    super(data, action);
  }

  createState(): commentListState {
    return new commentListState();
  }
}

export class commentListState extends BaseCellState<commentListCell> {
  build(): ReactNode {
    return this.renderCommentCard(this.widget.data);
  }

  /** Calls the delete action, and only for the user's own comment. */
  _onDeleteTap(data: DetailComListDataRecords): void {
    // Ownership is checked again at the tap, because the uid is read afresh from the headers and
    // may differ from the one the row was drawn with.
    if (isOwnComment(data)) this.widget.action?.(data);
  }

  /**
   * The name takes the free width and is cut with an ellipsis. The time line has a minimum height
   * of 17, about one line of 12px text at 1.4, so a row whose time is unreadable keeps its height.
   * The last row ends in a 12px spacer where the others have a 12px margin and the divider.
   */
  renderCommentCard(data: DetailComListDataRecords): ReactNode {
    // When false, an empty 20 by 20 box takes the button's place so names get the same width in
    // every row. Both carry the test id "comment-delete", so that id alone does not show that
    // deleting is possible.
    const own = isOwnComment(data);
    return (
      <div data-testid="comment-row" data-id={data.id} style={{ background: colors.surface, padding: '12px 16px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ position: 'relative', width: sizes.avatar, height: sizes.avatar, flex: 'none' }}>
            <NetImage
              src={data.head ? data.head : DEFAULT_AVATAR}
              fallback={DEFAULT_AVATAR}
              width={40}
              height={40}
              style={{ borderRadius: 20 }}
              data-testid="comment-avatar"
            />
            {data.politicsStatus === '2' && (
              <img
                src="images/partly_flag.png"
                width={18}
                height={18}
                alt="党员"
                data-testid="comment-party-flag"
                style={{ position: 'absolute', right: -2, bottom: -2, display: 'block' }}
              />
            )}
          </div>
          <span
            data-testid="comment-name"
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: 10,
              color: '#333333',
              fontSize: 15,
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {UISX.maskName(data.userName)}
          </span>
          {own ? (
            <button
              type="button"
              className="tap hit"
              aria-label="删除这条评论"
              data-testid="comment-delete"
              onClick={() => this._onDeleteTap(data)}
              style={{ width: 20, height: 20, flex: 'none' }}
            >
              <img src="images/delete_grey.png" width={20} height={20} alt="" style={{ display: 'block' }} />
            </button>
          ) : (
            <div data-testid="comment-delete" style={{ width: 20, height: 20, flex: 'none' }} />
          )}
        </div>
        <div style={{ paddingLeft: 50 }}>
          <div
            data-testid="comment-content"
            style={{ marginTop: 4, color: '#333333', fontSize: 16, fontWeight: 500, lineHeight: 1.5, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}
          >
            {data.content ?? ''}
          </div>
          <div data-testid="comment-time" style={{ marginTop: 6, color: colors.hintText, fontSize: 12, lineHeight: 1.4, minHeight: 17 }}>
            {timeText(data.createTime)}
          </div>
        </div>
        {this.widget.isLast ? <div style={{ height: 12 }} /> : <div data-testid="comment-divider" style={{ height: 1, marginTop: 12, background: colors.divider }} />}
      </div>
    );
  }
}
