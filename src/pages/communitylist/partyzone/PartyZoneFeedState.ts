import type { BasePage } from '../../../base/BasePage';
import type { PageTicket } from '../../../base/Paginator';
import type { JsonMap } from '../../../generated/json/base/json_field';
import type { CircleResultEntity } from '../../../model/circle_result_entity';
import { MainCirclePresenter } from '../../../mvp/presenter/MainCirclePresenter';
import { PostListState, type PostPageRequest } from '../shared/PostListState';

/** The party-zone feeds: pages from the circle home-page list, with no message of their own on a failure. */
export abstract class PartyZoneFeedState<P extends BasePage> extends PostListState<P> {
  /** Sends one page with the feed's own body. */
  protected _sendFeedPage(request: PostPageRequest, map: JsonMap): Promise<void> {
    const presenter = new MainCirclePresenter();
    presenter.baseView = request.view({
      getCircleHomePageListSuccess: (e: CircleResultEntity) => void request.done(e),
      getCircleHomePageListFailed: () => request.failed(),
    });
    return presenter.getCircleHomePageList(map);
  }

  /** A failed load-more gives its page back; a failed page 1 keeps what the user sees. */
  protected override _pageFailed(ticket: PageTicket): void {
    if (ticket.kind === 'more') super._pageFailed(ticket);
  }
}
