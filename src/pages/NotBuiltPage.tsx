/*
 * Shows a placeholder page titled with the route name it was given. The page object only carries
 * the route name and the optional details; getPageState makes the state, which reads both through
 * this.widget when it draws. Details are printed as indented JSON and left out when none were
 * passed, while an empty object still prints as "{}".
 */
import type { ReactNode } from 'react';
import { ErrorBlock } from 'antd-mobile';
import { BaseAppBar } from '../base/BaseAppBar';
import { BasePage } from '../base/BasePage';
import { BaseState } from '../base/BaseState';

/** Stands in for a screen that a later release brings. */
export class NotBuiltPage extends BasePage {
  /** `details` shows what the page would have been opened with. */
  constructor(
    readonly routeName: string,
    readonly details?: Record<string, unknown>,
  ) {
    super();
  }

  getPageState(): BaseState<NotBuiltPage> {
    return new NotBuiltPageState();
  }
}

class NotBuiltPageState extends BaseState<NotBuiltPage> {
  getViewsWidget(): ReactNode {
    return (
      <BaseAppBar
        title={this.widget.routeName}
        body={
          <ErrorBlock
            status="empty"
            title="此页面尚未开发"
            description={
              <>
                <div>{`${this.widget.routeName} is not built yet`}</div>
                {this.widget.details && <pre data-testid="not-built-details" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', textAlign: 'left' }}>{JSON.stringify(this.widget.details, null, 1)}</pre>}
              </>
            }
            style={{ paddingTop: 80 }}
          />
        }
      />
    );
  }
}
