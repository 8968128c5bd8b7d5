import type { ReactNode } from 'react';
import { BasePage } from '../../../base/BasePage';
import { BaseState } from '../../../base/BaseState';
import { MediaPicker } from '../../../platform/media/picker';
import { CREATE_MENU_LAUNCHER } from '../shared/launcherPolicy';
import { NewPostLauncher } from '../shared/NewPostLauncher';

/** Delay before the sheet opens over the host's screen. */
export const SHEET_DELAY_MS = 50;

/** Opens the new-post sheet straight over the host's own screen; shows nothing itself. */
export class createMenuPage extends BasePage {
  override readonly opaque = false;

  getPageState(): createMenuPageState {
    return new createMenuPageState();
  }
}

export class createMenuPageState extends BaseState<createMenuPage> {
  readonly picker = new MediaPicker();
  launcher: NewPostLauncher | undefined;

  protected override initState(): void {
    this.later(SHEET_DELAY_MS, () => void this._showBottomModal1());
  }

  /** Only the close button and the launcher's own steps close this sheet. */
  _showBottomModal1(): Promise<unknown> {
    this.launcher ??= new NewPostLauncher(this.context, this.picker, CREATE_MENU_LAUNCHER);
    return this.launcher._showBottomModal1();
  }

  getViewsWidget(): ReactNode {
    return <div data-testid="create-menu-page" style={{ position: 'absolute', inset: 0, background: 'transparent' }} />;
  }
}
