import type { ReactNode } from 'react';
import { ErrorBlock } from 'antd-mobile';
import { BaseAppBar } from '../base/BaseAppBar';
import { BasePage } from '../base/BasePage';
import { BaseState } from '../base/BaseState';

/** Stands in for a screen that a later release brings. */
export class NotBuiltPage extends BasePage {
  constructor(readonly routeName: string) {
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
            description={`${this.widget.routeName} is not built yet`}
            style={{ paddingTop: 80 }}
          />
        }
      />
    );
  }
}
