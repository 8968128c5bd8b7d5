import type { ReactNode } from 'react';
import type { BaseCell } from '../../../base/BaseCell';
import type { BasePage } from '../../../base/BasePage';
import { LogUtils } from '../../../commonutils/LogUtils';
import type { CircleResultDataRecords } from '../../../model/circle_result_entity';
import { likeMessage } from '../../../model/like_message';
import { publishMessage } from '../../../model/post_messages';
import { postRecords } from '../../../model/post_record';
import type { UpdatePartEntity } from '../../../model/update_part_entity';
import type { MainCircleDataView } from '../../../mvp/view/MainCircleDataView';
import { eventBus } from '../../../platform/events';
import { type RequestFailure } from '../../../platform/http';
import { showToast } from '../../../platform/ui/toast';
import { CARD_LIKE, CARD_OPEN, CARD_UNLIKE, type CardAction } from '../../cells/mianReleaseCell';
import { PostPagesState } from './PostPagesState';
import { likePost } from './likeSync';
import { DELETED_ON_DETAIL, LIKE_TOAST, UNLIKE_TOAST } from './postListLogic';
import { listBody, postRows } from './postListViews';

export { OFFLINE_BANNER, OFFLINE_PLAIN, STALE_TEXT, type ListStatus } from './postListViews';
export type { PostListOptions, PostPageRequest } from './postListTypes';

/**
 * The base of every post list: its paging (`PostPagesState`), open, like and unlike. What a driver did
 * to a post (its like, counts, deletion) is read from the post records, so every list shows the same; a
 * deleted post leaves the list at once, and a publish in the list's module loads page 1 again.
 *
 * Beside what `PostPagesState` asks of a subclass, its view draws `_postListView(card)`, or its empty
 * view when `_dataList` is empty, inside `_bodyView`.
 */
export abstract class PostListState<P extends BasePage>
  extends PostPagesState<P>
  implements Required<Pick<MainCircleDataView, 'likesSuccess' | 'likesFailed' | 'cancelLikesSuccess' | 'cancelLikesFailed'>>
{
  protected override initState(): void {
    super.initState();
    this._listenerDetailLikeChange();
  }

  _onCardAction(record: CircleResultDataRecords, code: number): void {
    if (code === CARD_OPEN) this.guard(this._openDetail(record));
    else if (code === CARD_UNLIKE) this._likeOrCancle(record, false);
    else if (code === CARD_LIKE) this._likeOrCancle(record, true);
  }

  /** Opens the detail; "0" on return means the post was deleted there: its record says so, and every list drops it. */
  async _openDetail(record: CircleResultDataRecords): Promise<unknown> {
    const result = await this.pushNamed('/detailed', record);
    if (result === DELETED_ON_DETAIL && record.id) postRecords.remove(record.id);
    return result;
  }

  /**
   * Shows the like or the unlike at once and sends it, one request per post at a time: taps while one
   * is out settle on the last. A wish the server did not take is rolled back on every screen.
   */
  _likeOrCancle(record: CircleResultDataRecords, like: boolean): void {
    postRecords.of(record);
    likePost(this, record.id ?? '', like);
  }

  likesSuccess(_entity: UpdatePartEntity): void {
    showToast(LIKE_TOAST);
  }

  /** The failure, told once: the client may have shown it already. */
  likesFailed(message: string, failure?: RequestFailure): void {
    if (!failure?.toasted) showToast(message);
  }

  cancelLikesSuccess(_entity: UpdatePartEntity): void {
    showToast(UNLIKE_TOAST);
  }

  cancelLikesFailed(message: string, failure?: RequestFailure): void {
    this.likesFailed(message, failure);
  }

  /**
   * Likes and counts need no listening here: the cards read the post records. What is left: the like
   * log line, a deleted post leaving the list, and a publish in the list's module loading page 1 again.
   */
  _listenerDetailLikeChange(): void {
    this.listen(eventBus.on(likeMessage, (event) => LogUtils.d('点赞ID：：：：' + event.Id)));
    this.onDispose(
      postRecords.subscribe((record) => {
        if (!record.deleted || !this._dataList.some((r) => r.id === record.id)) return;
        this.setState(() => (this._dataList = this._dataList.filter((r) => r.id !== record.id)));
      }),
    );
    this.listen(
      eventBus.on(publishMessage, (event) => {
        const module = this.listOptions().module;
        if (module === undefined || module === event.belongModule) this._onPublished();
      }),
    );
  }

  /** A post was published in this list's module (from this list's launcher or another page): page 1 again. */
  protected _onPublished(): void {
    this._onRefresh();
  }

  protected _bodyView(empty: () => ReactNode, list: () => ReactNode): ReactNode {
    return listBody(
      { records: this._dataList, status: this._status, failure: this._failure, stale: this._stale, offline: this._offline, retry: () => this._retryFirstPage() },
      empty,
      list,
    );
  }

  /** The records in the refresh list, one `card` each, its codes going to `_onCardAction`. */
  protected _postListView(card: (record: CircleResultDataRecords, action: CardAction) => BaseCell<CircleResultDataRecords, CardAction>): ReactNode {
    const options = this.listOptions();
    return postRows({
      controller: this._controller,
      records: this._dataList,
      plain: options.plain,
      bottomRoom: options.bottomRoom,
      onRefresh: () => this._onRefresh(),
      onLoad: () => this._onLoad(),
      card,
      onAction: (record, code) => this._onCardAction(record, code),
    });
  }
}
