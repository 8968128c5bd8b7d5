/*
 * Lays out a screen as a title bar over its body, with a back arrow on the left and an optional
 * action on the right. A tap on the arrow goes through backFrom, which asks the current route
 * first and then pops the screen or leaves the module. A tap on the right goes to the listener and
 * does not navigate by itself.
 */
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { OnClickListener } from '../callbacks/OnClickListener';
import { NavigatorUtil } from '../commonutils/NavigatorUtil';
import type { BuildContext } from '../platform/navigator/BuildContext';
import { useBuildContext } from '../platform/navigator/BuildContext';
import { quietly } from '../platform/system';
import { colors, sizes } from '../theme';
import { BackButton, PageMain, TitleBar } from './TitleBar';

export interface BaseAppBarProps {
  title: string;
  body: ReactNode;
  elevation?: number;
  /**
   * Called only by the right-hand button, so it has no effect unless a picture or a text is given
   * too.
   */
  listener?: OnClickListener;
  /**
   * Runs just before the screen is left. Its result is not looked at, so it cannot keep the screen
   * open; holding is up to the route.
   */
  onTap?: () => void;
  rightImage?: string;
  rightText?: string;
  /** What the right picture does, for those who cannot see it ("删除这条发布"); a right text names itself. */
  rightLabel?: string;
}

/** The back arrow: the screen's own hook first, then pop, or leave the module from its first screen. */
export function backFrom(ctx: BuildContext, onTap?: () => void): void {
  // A route that holds the leave ends it here, before onTap, so the hook does not run for a screen
  // that stays.
  if (ctx.route?.holdLeave()) return;
  onTap?.();
  // On the first screen there is nothing beneath to pop to, so the module itself is left.
  if (!ctx.navigator.canPop()) quietly(ctx.navigator.leaveModule());
  else NavigatorUtil.pop(ctx);
}

function RightAction({ rightImage, rightText }: { rightImage: string; rightText: string }): ReactNode {
  // A picture wins over a text when both are given. Its alt is empty because the button around it
  // carries the label.
  if (rightImage) return <img src={rightImage} width={20} height={20} alt="" style={{ display: 'block' }} />;
  if (rightText) {
    return (
      <div
        style={{
          minWidth: 50,
          minHeight: 40,
          boxSizing: 'border-box',
          padding: '0 4px',
          borderRadius: 6,
          background: colors.primary,
          color: colors.onPrimary,
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {rightText}
      </div>
    );
  }
  // An empty block as tall as the text's minimum height, holding the place when there is no
  // action.
  return <div style={{ height: 40 }} />;
}

export function BaseAppBar({ title, body, elevation = 0, listener, onTap, rightImage = '', rightText = '', rightLabel }: BaseAppBarProps): ReactNode {
  const ctx = useBuildContext();
  // The blur is twice the offset: elevation 4 gives "0 4px 8px", and 0 gives no shadow.
  const shadow = elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.12)` : 'none';
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.pageBackground }}>
      <TitleBar
        title={title}
        height={sizes.appBarHeight}
        shadow={shadow}
        left={<BackButton icon={<LeftOutline color={colors.titleText} fontSize={22} aria-hidden />} onTap={() => backFrom(ctx, onTap)} />}
        right={
          rightImage || rightText ? (
            <button
              type="button"
              className="tap"
              aria-label={rightImage ? rightLabel : undefined}
              data-testid="app-bar-action"
              style={{ display: 'inline-flex', padding: '12px 15px', marginRight: -12, verticalAlign: 'middle' }}
              onClick={() => listener?.onClick()}
            >
              <RightAction rightImage={rightImage} rightText={rightText} />
            </button>
          ) : (
            <div style={{ display: 'inline-flex', padding: '12px 15px', marginRight: -12 }}>
              <RightAction rightImage="" rightText="" />
            </div>
          )
        }
      />
      <PageMain style={{ display: 'block', background: colors.pageBackground }}>{body}</PageMain>
    </div>
  );
}
