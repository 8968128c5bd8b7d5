/*
 * Asks the user for a political status in a dialog laid over the current page. Opening it builds a
 * page around the caller's callback, wraps that page in an overlay route and pushes it. The state
 * object holds the selected index, which the radio buttons both show and change, and confirming
 * closes the dialog and passes that index to the callback.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../base/BasePage';
import { BaseState } from '../base/BaseState';
import { StateHost } from '../base/StateHost';
import { AppRoute } from '../platform/navigator/AppRoute';
import type { BuildContext } from '../platform/navigator/BuildContext';
import { radioOption } from '../platform/ui/radioGroup';
import './guideToPage.css';

/** Indexes of the choices: 0 "中共党员", 1 "群众", 2 "其他". */
export const GUIDE_CHOICES = ['中共党员', '群众', '其他'] as const;

/** The political-status guide; it only reports the choice to its opener. */
export class guideToPage extends BasePage {
  override readonly opaque = false;

  /**
   * The callback receives an index into GUIDE_CHOICES, not the label.
   */
  constructor(readonly callback: (selection: number) => void) {
    super();
  }

  getPageState(): guideToState {
    return new guideToState();
  }
}

export class guideToState extends BaseState<guideToPage> {
  /**
   * The second choice is preselected, so confirming without touching the list reports 1.
   */
  selection = 1;
  private confirmed = false;

  select(index: number): void {
    // The assignment runs inside setState because the checked mark and the selected style are both
    // computed from this field when the view is drawn.
    this.setState(() => (this.selection = index));
  }

  /** Closes the dialog, then reports the choice once. */
  confirm(): void {
    if (this.confirmed) return;
    // Set before closing, so a quick second tap on the button cannot close or report again.
    this.confirmed = true;
    this.closeSelf();
    // Runs right after closeSelf is called, without awaiting it.
    this.widget.callback(this.selection);
  }

  getViewsWidget(): ReactNode {
    return (
      <div className="guide-to-page" data-testid="guide-to-page">
        <div className="guide-greeting">
          <div className="guide-greeting-line1">欢迎加入</div>
          <div className="guide-greeting-line2">朔行司机圈子!</div>
        </div>
        <div className="guide-card" style={{ backgroundImage: "url('images/juide_bg_icon.png')" }}>
          <div className="guide-card-title">您的政治面貌</div>
          <div className="guide-choices" role="radiogroup">
            {GUIDE_CHOICES.map((label, i) => (
              <button
                key={label}
                type="button"
                role="radio"
                aria-checked={this.selection === i}
                {...radioOption(i, this.selection, GUIDE_CHOICES.length, (n) => this.select(n))}
                className={this.selection === i ? 'guide-choice selected' : 'guide-choice'}
                onClick={() => this.select(i)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <button type="button" className="guide-confirm" onClick={() => this.confirm()}>
          确认
        </button>
      </div>
    );
  }
}

/** The full-screen overlay route that hosts the guide. */
export function guideRoute(page: guideToPage): AppRoute {
  // The route can also be dismissed without the confirm button; confirm then does not run and the
  // callback is not called.
  return new AppRoute(() => <StateHost page={page} />, { kind: 'overlay', dismissible: true, settings: { name: 'guideToPage' }, label: '欢迎加入朔行司机圈子' });
}

/** Shows the guide over the current page; resolves when it has closed, however that happened. */
export async function showGuideToPage(ctx: BuildContext, callback: (selection: number) => void): Promise<void> {
  // The promise carries no choice; a caller that needs to know whether one was made must note it
  // in the callback.
  await ctx.navigator.push(guideRoute(new guideToPage(callback)));
}
