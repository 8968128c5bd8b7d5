import type { BasePage } from '../../../base/BasePage';
import type { JsonMap } from '../../../generated/json/base/json_field';
import type { CircleResultEntity } from '../../../model/circle_result_entity';
import type { RequestFailure } from '../../../platform/http';
import type { Outcome } from '../../../mvp/base/BasePresenter';
import { MainCirclePresenter } from '../../../mvp/presenter/MainCirclePresenter';
import { PostListState, type PostPageRequest } from '../shared/PostListState';

/** The party-zone feeds: pages from the circle home-page list, with no message of their own on a failure. */
export abstract class PartyZoneFeedState<P extends BasePage> extends PostListState<P> {
  /** Sends one page with the feed's own body. */
  protected _sendFeedPage(request: PostPageRequest, map: JsonMap): Promise<Outcome> {
    const presenter = new MainCirclePresenter();
    presenter.quietFailures = request.quiet;
    presenter.baseView = request.view({
      getCircleHomePageListSuccess: (e: CircleResultEntity) => void request.done(e),
      getCircleHomePageListFailed: (_m: string, f?: RequestFailure) => request.failed(f),
    });
    return presenter.getCircleHomePageList(map);
  }
}
