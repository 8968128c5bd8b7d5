import type { JsonMap } from '../../../generated/json/base/json_field';
import type { CircleResultEntity } from '../../../model/circle_result_entity';
import type { BaseView } from '../../../mvp/base/BaseView';
import type { RequestFailure } from '../../../platform/http';

/** One page request, as the list hands it to its subclass. */
export interface PostPageRequest {
  /** The page asked for. */
  readonly page: number;
  readonly latitude: number;
  readonly longitude: number;
  /** The feed's body: "belongModule" "1", "page" as text, "size" "10", the coordinates as text. Copy it to change keys. */
  readonly query: JsonMap;
  /** Hands over the list answer; false when it was dropped because the list has been emptied since. */
  done(entity: CircleResultEntity): boolean;
  /** The request failed: a later page is given back (the next pull asks it again); page 1 shows failed. */
  failed(failure?: RequestFailure): void;
  /** True when the list shows this request's failure itself (page 1 with nothing listed, or over a kept page): no toast. */
  readonly quiet: boolean;
  /** The callbacks as a presenter's view: dropped once the screen has gone. */
  view<V extends object>(callbacks: V): V & BaseView;
}

/** How a post list takes its answers and draws its rows. */
export interface PostListOptions {
  /** Draw every row (true) or only those near the viewport (false); unset follows the benchmark switch. */
  plain?: boolean;
  /** An answer for page 1 replaces the list; otherwise every answer appends, in the order answers arrive. */
  firstPageReplaces?: boolean;
  /** Load the host's headers before each page request (the HTTP client loads them anyway when none are held). */
  headerStep?: boolean;
  /**
   * Keep the last page 1 under this name (per user and environment) and draw it at once on the next
   * start, marked as not fresh until the network answers.
   */
  keptAs?: string;
  /** With `keptAs`: keep the first screen drawn from page 1's answer too, for index.html to show on the next start. */
  keepsScreen?: boolean;
  /** Room under the last row, CSS px: a floating button's height and offset, so the last card's counts scroll clear of it. */
  bottomRoom?: number;
  /** The module whose new posts this list shows ("1" driver circle, "2" party zone): a publish there loads page 1 again. */
  module?: string;
}
