import type { BasePage } from '../../../base/BasePage';
import { BaseState } from '../../../base/BaseState';
import { MediaPicker } from '../../../platform/media/picker';
import type { LauncherPolicy } from '../shared/launcherPolicy';
import { NewPostLauncher } from '../shared/NewPostLauncher';

/**
 * The two party-zone pages (the zone home and the temporary branches): the floating button's new-post
 * sheet, made once with the page's own policy, and the title bar's way to the user's own posts.
 */
export abstract class PartyZonePageState<P extends BasePage> extends BaseState<P> {
  readonly picker = new MediaPicker();
  private _launcher: NewPostLauncher | undefined;


  /** What the sheet does on this page: where a new post goes, and what follows the compose page. */
  protected abstract launcherPolicy(): LauncherPolicy;

  /** The floating button's new-post sheet. */
  _showBottomModal1(): Promise<unknown> {
    this._launcher ??= new NewPostLauncher(this.context, this.picker, this.launcherPolicy());
    return this._launcher._showBottomModal1();
  }

  get launcher(): NewPostLauncher | undefined {
    return this._launcher;
  }

  /** The title bar's right icon: the user's own party-zone posts. */
  _openMine(): void {
    this.guard(this.pushNamed('/mine', 1));
  }

}
