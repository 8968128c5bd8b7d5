import type { ReactNode } from 'react';
import { backFrom } from '../../../base/BaseAppBar';
import { BasePage } from '../../../base/BasePage';
import { TITLE_BAR_LABEL } from '../../../base/TitleBar';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import { BaseState } from '../../../base/BaseState';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import type { TempDetailArgs } from '../../../routeArgs';
import { colors } from '../../../theme';
import { DETAIL_TITLE } from './detailLogic';

export const DEFAULT_DETAIL_IMG = 'images/detail.png';

/** A picture of the module's own assets: a plain relative path under images/, nothing else. */
export function isAssetPath(name: string): boolean {
  return /^images\/[\w@-]+(\/[\w@-]+)*\.(png|jpe?g|webp|gif)$/i.test(name);
}

/** One tall picture from the module's assets under "内容详情", scrollable. */
export class tempDetail extends BasePage {
  constructor(readonly args?: TempDetailArgs) {
    super();
  }

  /** Hidden while the page is open. */
  override get tabBarWish(): TabBarWish {
    return 'hidden';
  }

  getPageState(): tempDetailState {
    return new tempDetailState();
  }
}

export class tempDetailState extends BaseState<tempDetail> {
  detailImg = DEFAULT_DETAIL_IMG;
  imgHeight = 0;
  /**
   * False when the page came without a usable map: the picture is then drawn at its own height
   * instead of the height 0 that would show nothing.
   */
  hasHeight = false;

  protected override didChangeDependencies(): void {
    const args = this.widget.args;
    if (!args) return;
    this.detailImg = isAssetPath(args.detailImg) ? args.detailImg : DEFAULT_DETAIL_IMG;
    this.imgHeight = Math.max(0, args.imgHeight);
    this.hasHeight = true;
  }

  getViewsWidget(): ReactNode {
    const width = ScreenUtils.getScreenWidth();
    return (
      <div data-testid="temp-detail" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.surface }}>
        <header
          aria-label={TITLE_BAR_LABEL}
          style={{
            flex: 'none',
            height: 48,
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            background: colors.surface,
            boxShadow: '0 0.3px 0.6px rgba(0, 0, 0, 0.2)',
            zIndex: 1,
          }}
        >
          <button type="button" className="tap" aria-label="返回" onClick={() => backFrom(this.context)} style={{ padding: 12, margin: -12 }}>
            <img src="images/back_icon.png" width={20} height={20} alt="" style={{ display: 'block' }} />
          </button>
          <h1 style={{ flex: 1, margin: 0, textAlign: 'center', color: colors.alert, fontSize: 16, fontWeight: 'bold' }}>{DETAIL_TITLE}</h1>
          <div style={{ width: 30 }} />
        </header>
        {/* The picture scrolls and holds nothing to focus: the region itself is a keyboard stop, to scroll it. */}
        {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex */}
        <main data-testid="temp-detail-list" tabIndex={0} aria-label={DETAIL_TITLE} style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
          {(!this.hasHeight || this.imgHeight > 0) && (
            <img
              data-testid="temp-detail-picture"
              src={this.detailImg}
              alt=""
              width={width}
              height={this.hasHeight ? this.imgHeight : undefined}
              style={{ display: 'block', width, height: this.hasHeight ? this.imgHeight : 'auto', objectFit: 'cover' }}
            />
          )}
        </main>
      </div>
    );
  }
}
