import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/BasePage';
import type { TabBarWish } from '../../platform/navigator/tabBar';
import { BaseState } from '../../base/BaseState';
import { pageRoute } from '../../base/pageRoute';
import { isIOS } from '../../platform/bridge';
import { PlayerManager } from '../../platform/media/PlayerManager';
import type { VideoPlayer } from '../../platform/media/VideoPlayer';
import { CustomOrientationControls } from './CustomOrientationControls';
import { VideoView } from '../../platform/media/VideoView';
import type { BuildContext } from '../../platform/navigator/BuildContext';
import { quietly, setPreferredOrientations } from '../../platform/system';
import { colors } from '../../theme';

/** A borrowed player full-screen; the opener creates, starts and owns it. */
export class VideoFullPage extends BasePage {
  constructor(
    readonly player: VideoPlayer,
    readonly restoreTabBar: boolean,
  ) {
    super();
  }

  /** Hidden while open; what follows is up to the page below. */
  override get tabBarWish(): TabBarWish {
    return 'hidden';
  }

  getPageState(): VideoFullPageState {
    return new VideoFullPageState();
  }
}

export class VideoFullPageState extends BaseState<VideoFullPage> {
  /** The controls over the borrowed player: tap to show and hide, pause and play, the seek bar and times. */
  manager!: PlayerManager;

  protected override initState(): void {
    quietly(setPreferredOrientations([isIOS() ? 'landscapeLeft' : 'portraitUp']));
    this.manager = this.listen(new PlayerManager(this.widget.player, { borrowed: true }));
    // Shown at first, and gone a while after, as a tap leaves them.
    this.manager.showControls();
    // Redraw when the size of the video becomes known.
    this.listen(this.widget.player.subscribe(() => this.setState()));
    // Whatever closes the page: portrait again and the borrowed player paused (once more before the
    // tab bar comes back).
    this.onDispose(() => {
      quietly(setPreferredOrientations(['portraitUp']));
      const player = this.widget.player;
      player.pause();
      if (this.widget.restoreTabBar) player.pause();
    });
  }

  /** The back button; closing then runs the teardown as for any other way out. */
  onBack(): void {
    quietly(setPreferredOrientations(['portraitUp']));
    this.widget.player.pause();
    this.closeSelf();
  }

  getViewsWidget(): ReactNode {
    const player = this.widget.player;
    return (
      <div data-testid="video-full-page" style={{ position: 'absolute', inset: 0, background: colors.mediaBackdrop, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxHeight: '100%', aspectRatio: String(player.aspectRatio) }}>
          <VideoView player={player} fit="contain" />
        </div>
        <CustomOrientationControls manager={this.manager} iconSize={25} fontSize={12} tapHides fullscreenToggle={false} />
        <button
          type="button"
          aria-label="返回"
          onClick={() => this.onBack()}
          style={{ position: 'absolute', left: 8, top: 25, padding: 8, border: 0, background: 'transparent', lineHeight: 0, cursor: 'pointer', zIndex: 1 }}
        >
          <LeftOutline color={colors.onPrimary} fontSize={24} />
        </button>
      </div>
    );
  }
}

/** Resolves once the page has closed, whichever way. */
export function openVideoFullPage(ctx: BuildContext, player: VideoPlayer, restoreTabBar: boolean): Promise<unknown> {
  return ctx.navigator.push(pageRoute(new VideoFullPage(player, restoreTabBar)));
}
