/*
 * Plays one video from a URL in a centred box, with a close button at the top right. The page
 * state makes its own PlayerManager, redraws whenever the manager reports a change, and picks
 * spinner, error icon or controls from the player's state. Full screen is not a page of its own:
 * the same box is restyled to cover everything.
 */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BasePage } from '../../base/BasePage';
import { BaseState } from '../../base/BaseState';
import { ErrorIcon } from '../../platform/media/icons';
import { PlayerManager } from '../../platform/media/PlayerManager';
import { VideoView } from '../../platform/media/VideoView';
import { CustomOrientationControls } from './CustomOrientationControls';
import { colors } from '../../theme';

/** Previews a video by its URL with the full control overlay. */
export class VideoPreviewScreen extends BasePage {
  constructor(readonly url: string) {
    super();
  }

  getPageState(): VideoPreviewScreenState {
    return new VideoPreviewScreenState();
  }
}

export class VideoPreviewScreenState extends BaseState<VideoPreviewScreen> {
  /**
   * Undefined until initState has run, which is why drawing checks for it.
   */
  manager: PlayerManager | undefined;

  protected override initState(): void {
    // Passed as a function, so the manager can ask at any later moment whether this page is on
    // top, not just at creation.
    const manager = PlayerManager.forUrl(this.widget.url, { isTop: () => this.isTop() });
    this.manager = manager;
    this.listen(manager.subscribe(() => this.setState()));
    // Releases the player it made.
    this.listen(manager);
    // Comes last, so that changes during start-up already reach the subscription and the release
    // is registered before anything runs. The promise is deliberately not awaited.
    void manager.start();
  }

  /**
   * Without a route the page counts as being on top. Otherwise the navigator's top entry must be
   * this very route, so a page opened above gives false.
   */
  private isTop(): boolean {
    const route = this.context.route;
    return !route || this.context.navigator.top === route;
  }

  close(): void {
    this.closeSelf();
  }

  /**
   * An error replaces the controls with an icon. While the player is neither ready nor failed, a
   * spinner shows together with the controls, and it ignores the pointer so that it takes no taps.
   */
  private playerView(manager: PlayerManager): ReactNode {
    const p = manager.player;
    const full = manager.isFullscreen;
    // In full screen the fixed box with zIndex 20 covers the whole page, the close button
    // included, and the controls are padded clear of the device's safe areas. Otherwise the box
    // follows the video's own ratio, with 16 / 9 standing in until the player is initialised.
    const box = full
      ? { position: 'fixed' as const, inset: 0, zIndex: 20, background: colors.mediaBackdrop }
      : { position: 'relative' as const, width: '100%', aspectRatio: p.isInitialized ? String(p.aspectRatio) : '16 / 9', maxHeight: '100%', background: colors.mediaBackdrop };
    return (
      <div style={box} data-testid="video-player-view">
        <div style={{ position: 'absolute', inset: 0 }}>
          <VideoView player={p} fit="contain" />
        </div>
        {!p.isInitialized && !p.hasError && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <SpinLoading color="white" />
          </div>
        )}
        {p.hasError ? (
          <div data-testid="video-error" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ErrorIcon size={40} />
          </div>
        ) : (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              ...(full
                ? {
                    paddingTop: 'env(safe-area-inset-top)',
                    paddingBottom: 'env(safe-area-inset-bottom)',
                    paddingLeft: 'env(safe-area-inset-left)',
                    paddingRight: 'env(safe-area-inset-right)',
                  }
                : {}),
            }}
          >
            <div style={{ position: 'relative', width: '100%', height: '100%' }}>
              <CustomOrientationControls manager={manager} iconSize={25} fontSize={12} />
            </div>
          </div>
        )}
      </div>
    );
  }

  /**
   * The outer 16 / 9 frame keeps its shape whatever the video's ratio; the player box is centred
   * inside it.
   */
  getViewsWidget(): ReactNode {
    const manager = this.manager;
    return (
      <div data-testid="video-preview" style={{ position: 'absolute', inset: 0, background: colors.mediaBackdrop, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: '100%', aspectRatio: '16 / 9', maxHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {manager && this.playerView(manager)}
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => this.close()}
          style={{ position: 'absolute', top: 30, right: 30, border: 0, background: 'transparent', padding: 0, color: '#F0F0F0', fontSize: 30, lineHeight: '30px', cursor: 'pointer' }}
        >
          ×
        </button>
      </div>
    );
  }
}
