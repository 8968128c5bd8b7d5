import type { AppRoute } from '../platform/navigator/AppRoute';
import type { BuildContext } from '../platform/navigator/BuildContext';
import { showLoadingBox, type LoadingAction } from '../platform/ui/loadingBox';

/** One page's loading box; shown at most once at a time. */
export class DialogLoading {
  isShown = false;
  private route: AppRoute<unknown> | undefined;

  constructor(readonly context: BuildContext) {}

  showLoading(msg: string, action?: LoadingAction): void {
    if (this.isShown) return;
    const { route, closed } = showLoadingBox(this.context, msg, action);
    this.route = route;
    this.isShown = true;
    // The back key or a tap outside closes it too; then a later hide must not pop the page.
    void closed.then(() => {
      if (this.route === route) {
        this.isShown = false;
        this.route = undefined;
      }
    });
  }

  hideLoading(): void {
    const route = this.route;
    if (this.isShown && route && this.context.navigator.canPop()) {
      // Remove the box itself, even if something else was pushed above it meanwhile.
      this.context.navigator.remove(route);
    }
    this.isShown = false;
    this.route = undefined;
  }
}
