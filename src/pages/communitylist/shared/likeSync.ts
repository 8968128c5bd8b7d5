import { likeMessage } from '../../../model/like_message';
import { postRecords } from '../../../model/post_record';
import type { UpdatePartEntity } from '../../../model/update_part_entity';
import { MainCirclePresenter } from '../../../mvp/presenter/MainCirclePresenter';
import { aliveView } from '../../../mvp/base/BaseView';
import type { MainCircleDataView } from '../../../mvp/view/MainCircleDataView';
import { HeadManager } from '../../../network/HeadManager';
import { eventBus } from '../../../platform/events';
import type { RequestFailure } from '../../../platform/http';

/** One like request's ending: taken by the server, or failed. */
export type LikeAnswer = 'taken' | 'failed';

/** What a post's likes came to once nothing is in flight. */
export interface LikeSettled {
  /** The like the server holds, as far as the answers tell. */
  readonly serverLike: boolean;
  /** True when the last wish could not be sent through: what is shown must go back to `serverLike`. */
  readonly failed: boolean;
}

/**
 * At most one like request in flight per post, settling on the last tap: taps while one is out only
 * change the wish, and when the answer comes the wish is sent if the server does not hold it yet.
 */
export class LikeSync {
  private readonly wishes = new Map<string, { like: boolean }>();

  /** True while a request for `id` is out. */
  busy(id: string): boolean {
    return this.wishes.has(id);
  }

  /**
   * The user wants `like` on post `id`. `send` makes one request; `settled` is called once, when the
   * post has no request out and either the server holds the last wish or the last send failed.
   */
  want(id: string, like: boolean, send: (like: boolean) => Promise<LikeAnswer>, settled: (s: LikeSettled) => void): void {
    const wish = this.wishes.get(id);
    if (wish) {
      wish.like = like;
      return;
    }
    const entry = { like };
    this.wishes.set(id, entry);
    void this.run(id, entry, send, settled);
  }

  private async run(id: string, entry: { like: boolean }, send: (like: boolean) => Promise<LikeAnswer>, settled: (s: LikeSettled) => void): Promise<void> {
    let sending = entry.like;
    let result: LikeSettled;
    for (;;) {
      let answer: LikeAnswer;
      try {
        answer = await send(sending);
      } catch {
        answer = 'failed';
      }
      if (answer === 'failed') {
        // The server still holds the opposite of what failed; a wish that went back to it needs nothing.
        result = { serverLike: !sending, failed: entry.like === sending };
        break;
      }
      if (entry.like === sending) {
        result = { serverLike: sending, failed: false };
        break;
      }
      sending = entry.like;
    }
    this.wishes.delete(id);
    settled(result);
  }
}

/** A screen that likes posts: its answers' hooks, and whether it is still there. */
export interface LikeScreen {
  readonly alive: boolean;
  likesSuccess(entity: UpdatePartEntity): void;
  cancelLikesSuccess(entity: UpdatePartEntity): void;
  likesFailed(message: string, failure?: RequestFailure): void;
  cancelLikesFailed(message: string, failure?: RequestFailure): void;
}

/**
 * One like or unlike of post `id`, once the host's headers are in (`before` runs then); its answer also
 * reaches the screen's hooks while the screen is there. Resolves with whether the server took it, also
 * when the screen that sent it has closed since.
 */
export async function sendLike(screen: LikeScreen, id: string, like: boolean, before?: () => void): Promise<LikeAnswer> {
  await HeadManager.getHeaderFromNative();
  before?.();
  const presenter = new MainCirclePresenter();
  presenter.baseView = aliveView<MainCircleDataView>(
    {
      likesSuccess: (e) => screen.likesSuccess(e),
      cancelLikesSuccess: (e) => screen.cancelLikesSuccess(e),
      likesFailed: (m, f) => screen.likesFailed(m, f),
      cancelLikesFailed: (m, f) => screen.cancelLikesFailed(m, f),
    },
    screen,
  );
  const map = { communityContentId: id };
  const outcome = await (like ? presenter.likes(map) : presenter.cancelLikes(map));
  return outcome.kind === 'success' ? 'taken' : 'failed';
}

/** The module's likes: one request in flight per post, whichever screen the taps come from. */
const likes = new LikeSync();
/** The mark each post had when its running taps began: the lists hear only of a change. */
const markBefore = new Map<string, boolean>();

/**
 * The driver's like or unlike of post `id` from any screen: the post's record shows it at once and
 * keeps it through every redraw; the request goes out (one per post at a time, settling on the last
 * tap), and a wish the server did not take is rolled back on every screen. `before` runs just before
 * each request (usage events).
 */
export function likePost(screen: LikeScreen, id: string, like: boolean, hooks: { before?: (like: boolean) => void } = {}): void {
  if (id === '') return;
  if (!likes.busy(id)) markBefore.set(id, postRecords.get(id)?.liked === true);
  postRecords.like(id, like);
  likes.want(
    id,
    like,
    (l) => sendLike(screen, id, l, () => hooks.before?.(l)),
    ({ serverLike, failed }) => {
      postRecords.likeSettled(id, serverLike);
      const record = postRecords.get(id);
      // A like of a post that was liked already moved no count: nothing to announce. An unlike always is.
      const announce = !failed && (!serverLike || markBefore.get(id) !== true);
      markBefore.delete(id);
      if (record && announce) eventBus.fire(new likeMessage(String(record.likes), record.liked, id));
    },
  );
}
