/*
 * Shows a single player with one button over it that starts and pauses playback. The page state
 * owns the player: it subscribes to it, registers it for release, then initialises it and starts
 * playing on its own. Later changes in the player reach the screen through that subscription.
 */
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import type { ReactNode } from 'react';
import { BasePage } from '../../base/BasePage';
import { BaseState } from '../../base/BaseState';
import { PauseIcon, PlayIcon } from '../../platform/media/icons';
import { VideoPlayer } from '../../platform/media/VideoPlayer';
import { VideoView } from '../../platform/media/VideoView';
import { colors } from '../../theme';

const FAB = 56;

/** The "/playVideo" page: a bare player with one play/pause button. */
export class playVideoPage extends BasePage {
  getPageState(): playVideoPageState {
    return new playVideoPageState();
  }
}

export class playVideoPageState extends BaseState<playVideoPage> {
  /** The page is given no source, so it starts from an empty URL. */
  readonly player = new VideoPlayer('');

  protected override initState(): void {
    // Both registrations come before initialize, so its changes are seen and the player is
    // released even if the page closes early.
    this.listen(this.player.subscribe(() => this.setState()));
    this.listen(this.player);
    void this.player.initialize().then(() => {
      // The page may have closed during the wait, or the player may not have become ready; in
      // either case nothing is started or redrawn.
      if (!this.alive || !this.player.isInitialized) return;
      void this.player.play();
      this.setState();
    });
  }

  toggle(): void {
    // The player's state at the time of the tap decides, not what was last drawn. Running inside
    // setState also redraws the icon and label.
    this.setState(() => {
      if (this.player.isPlaying) this.player.pause();
      else void this.player.play();
    });
  }

  /**
   * The picture is left out until the player is initialised, as its box takes its ratio from the
   * player. The button is drawn from the start. The provider switches the antd-mobile texts below
   * it to English.
   */
  getViewsWidget(): ReactNode {
    const p = this.player;
    return (
      <ConfigProvider locale={enUS}>
        <main lang="en-US" aria-label="Video Demo" data-testid="play-video-page" style={{ position: 'absolute', inset: 0, background: colors.surface }}>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {p.isInitialized && (
              <div style={{ width: '100%', aspectRatio: String(p.aspectRatio), maxHeight: '100%' }}>
                <VideoView player={p} />
              </div>
            )}
          </div>
          <button
            type="button"
            aria-label={p.isPlaying ? 'Pause' : 'Play'}
            onClick={() => this.toggle()}
            style={{
              position: 'absolute',
              left: 'calc(50% - 30px)',
              top: 'calc(50% - 30px)',
              width: FAB,
              height: FAB,
              borderRadius: '50%',
              border: 0,
              background: '#2196F3',
              boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {p.isPlaying ? <PauseIcon size={24} /> : <PlayIcon size={24} />}
          </button>
        </main>
      </ConfigProvider>
    );
  }
}
