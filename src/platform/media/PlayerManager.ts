import { quietly, setKeepAwake, setPreferredOrientations, setSystemUIOverlays, START_ORIENTATIONS } from '../system';
import { VideoPlayer } from './VideoPlayer';

/** How long the controls stay after the last touch. */
export const CONTROLS_HIDE_MS = 3000;
export const SEEK_STEP_S = 10;
/** How long the seek icon stays. */
export const SEEK_ICON_MS = 600;

export type SeekDirection = 'forward' | 'backward';

export interface PlayerManagerOptions {
  /** Playback starts on readiness only while this says the page is on top. */
  isTop?: () => boolean;
  /**
   * The player is someone else's (the full-screen page's opener): the manager runs the controls only,
   * leaves the screen's orientation and bars to the page, and does not release the player.
   */
  borrowed?: boolean;
}

/** Owns a player for a page and the state of its control kit: shown controls, seek icon, full screen. */
export class PlayerManager {
  controlsVisible = true;
  isFullscreen = false;
  seekIcon: SeekDirection | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private seekTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribePlayer: () => void;
  private disposed = false;

  constructor(
    readonly player: VideoPlayer,
    private readonly options: PlayerManagerOptions = {},
  ) {
    this.unsubscribePlayer = player.subscribe(() => this.notify());
    if (!options.borrowed) this.applySystem();
  }

  static forUrl(url: string, options?: PlayerManagerOptions): PlayerManager {
    return new PlayerManager(new VideoPlayer(url), options);
  }

  /** Loads the video and plays it once ready, if the page is still on top. */
  async start(): Promise<void> {
    await this.player.initialize();
    if (this.disposed || !this.player.isInitialized) return;
    if (this.options.isTop?.() ?? true) {
      await this.player.play();
      this.scheduleHide();
    }
  }

  /** A tap on the video: shows the controls for a while. */
  showControls(): void {
    this.controlsVisible = true;
    this.scheduleHide();
    this.notify();
  }

  /** A tap on the video where a tap hides what it shows: shown controls go, hidden ones come. */
  toggleControls(): void {
    if (!this.controlsVisible) return this.showControls();
    this.clearHide();
    this.controlsVisible = false;
    this.notify();
  }

  togglePlay(): void {
    if (this.player.isPlaying) {
      this.player.pause();
      this.clearHide();
      this.controlsVisible = true;
    } else {
      void this.player.play();
      this.scheduleHide();
    }
    this.notify();
  }

  seek(direction: SeekDirection): void {
    const step = direction === 'forward' ? SEEK_STEP_S : -SEEK_STEP_S;
    this.player.seekTo(this.player.position + step);
    this.seekIcon = direction;
    if (this.seekTimer) clearTimeout(this.seekTimer);
    this.seekTimer = setTimeout(() => {
      this.seekIcon = undefined;
      this.notify();
    }, SEEK_ICON_MS);
    this.notify();
  }

  seekToFraction(fraction: number): void {
    const d = this.player.duration;
    if (d > 0) this.player.seekTo(Math.min(1, Math.max(0, fraction)) * d);
    this.showControls();
  }

  toggleFullscreen(): void {
    this.isFullscreen = !this.isFullscreen;
    this.applySystem();
    this.showControls();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Releases the player and gives the module back its portrait screen. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearHide();
    if (this.seekTimer) clearTimeout(this.seekTimer);
    this.unsubscribePlayer();
    this.listeners.clear();
    if (this.options.borrowed) return;
    this.player.dispose();
    quietly(setSystemUIOverlays(['top', 'bottom']));
    quietly(setPreferredOrientations(START_ORIENTATIONS));
    quietly(setKeepAwake(false));
  }

  private applySystem(): void {
    if (this.isFullscreen) {
      quietly(setSystemUIOverlays([]));
      quietly(setPreferredOrientations(['landscapeLeft', 'landscapeRight']));
    } else {
      quietly(setSystemUIOverlays(['top', 'bottom']));
      quietly(setPreferredOrientations(['portraitUp', 'portraitDown']));
    }
    quietly(setKeepAwake(true));
  }

  private scheduleHide(): void {
    this.clearHide();
    this.hideTimer = setTimeout(() => {
      if (!this.player.isPlaying) return;
      this.controlsVisible = false;
      this.notify();
    }, CONTROLS_HIDE_MS);
  }

  private clearHide(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private notify(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }
}

/** "mm:ss", or "h:mm:ss" from an hour. */
export function formatPosition(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${String(m).padStart(2, '0')}:${ss}`;
}
