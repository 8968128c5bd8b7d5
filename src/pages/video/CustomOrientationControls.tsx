import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { FastForwardIcon, FastRewindIcon, FullscreenExitIcon, FullscreenIcon, PauseIcon, PlayIcon } from '../../platform/media/icons';
import { formatPosition, type PlayerManager } from '../../platform/media/PlayerManager';
import { colors } from '../../theme';

export interface CustomOrientationControlsProps {
  manager: PlayerManager;
  iconSize: number;
  fontSize: number;
  /** A tap on the video hides the controls it shows (the full-screen page); otherwise a tap only shows them. */
  tapHides?: boolean;
  /** The full-screen toggle; a page that is full-screen already goes without. */
  fullscreenToggle?: boolean;
}

/**
 * The gap must be shorter than this: 299 ms still makes a double tap, 300 ms does not.
 */
const DOUBLE_TAP_MS = 300;
const PLAYED = '#FF0000';

/** Which third of the layer a tap fell in; the outer thirds seek on a double tap. */
function sideOf(x: number, width: number): 'backward' | 'forward' | undefined {
  // Without a width there are no thirds, and any positive x would count as "forward".
  if (width <= 0) return undefined;
  // For a width of 300, x = 80 is backward and x = 250 is forward. The borders 100 and 200
  // themselves belong to the middle.
  if (x < width / 3) return 'backward';
  if (x > (width * 2) / 3) return 'forward';
  return undefined;
}

function ProgressBar({ manager }: { manager: PlayerManager }): ReactNode {
  const p = manager.player;
  const d = p.duration;
  // A duration that is not above zero draws an empty bar instead of dividing by it. Position 30 of
  // 120 gives 0.25, drawn as 25%; the cap keeps a position past the end inside the bar.
  const played = d > 0 ? Math.min(1, p.position / d) : 0;
  const buffered = d > 0 ? Math.min(1, p.buffered / d) : 0;
  const bar = useRef<HTMLDivElement>(null);
  // Turns a screen x into a share of the bar: with left 20 and width 200, x = 120 gives 0.5. A
  // drag beyond the ends gives a value below 0 or above 1, which is passed on as it is.
  const seekAt = (clientX: number) => {
    const r = bar.current?.getBoundingClientRect();
    if (r && r.width > 0) manager.seekToFraction((clientX - r.left) / r.width);
  };
  return (
    <div
      ref={bar}
      data-testid="video-progress"
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(d)}
      aria-valuenow={Math.round(p.position)}
      onPointerDown={(e) => {
        e.stopPropagation();
        // Capturing the pointer keeps the move events coming to the bar when a drag slips off its
        // few pixels of height. The optional call skips this where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seekAt(e.clientX);
      }}
      onPointerMove={(e) => {
        // Zero while a mouse merely hovers, so only a held button or a touching finger seeks.
        if (e.buttons) seekAt(e.clientX);
      }}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
        // Keeps the arrow key from also scrolling what lies around the bar.
        e.preventDefault();
        manager.seek(e.key === 'ArrowRight' ? 'forward' : 'backward');
      }}
      style={{ padding: '10px 0', touchAction: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', height: 3, borderRadius: 50, background: 'rgba(255,255,255,0.24)' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${buffered * 100}%`, borderRadius: 50, background: 'rgba(255,255,255,0.38)' }} />
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${played * 100}%`, borderRadius: 50, background: PLAYED }} />
        <div
          style={{ position: 'absolute', top: '50%', left: `${played * 100}%`, width: 10, height: 10, marginLeft: -5, marginTop: -5, borderRadius: 5, background: PLAYED }}
        />
      </div>
    </div>
  );
}

/** Tap to show, double tap at the sides to seek 10 s, centre play toggle, and the bottom bar. */
export function CustomOrientationControls({ manager, iconSize, fontSize, tapHides = false, fullscreenToggle = true }: CustomOrientationControlsProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => manager.subscribe(redraw), [manager]);
  const lastTap = useRef<{ at: number; side: string | undefined }>({ at: 0, side: undefined });
  const p = manager.player;
  const shown = manager.controlsVisible || !p.isInitialized;
  const text = { color: colors.onPrimary, fontSize };
  const button = { border: 0, background: 'transparent', padding: 0, lineHeight: 0, cursor: 'pointer' } as const;

  const onTap = (e: React.MouseEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const side = sideOf(e.clientX - r.left, r.width);
    const now = Date.now();
    const prev = lastTap.current;
    lastTap.current = { at: now, side };
    if (side && prev.side === side && now - prev.at < DOUBLE_TAP_MS) {
      manager.seek(side);
      lastTap.current = { at: 0, side: undefined };
      return;
    }
    if (tapHides) manager.toggleControls();
    else manager.showControls();
  };

  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="video-controls">
      {/* Taps on the picture: show the controls, a double tap seeks. The same are buttons and the slider for the keyboard. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div onClick={onTap} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {manager.seekIcon && (
          <div style={{ position: 'absolute', top: '50%', transform: 'translateY(-50%)', [manager.seekIcon === 'forward' ? 'right' : 'left']: '15%' }}>
            {manager.seekIcon === 'forward' ? <FastForwardIcon size={iconSize * 1.6} /> : <FastRewindIcon size={iconSize * 1.6} />}
          </div>
        )}
        {shown && (
          <button
            type="button"
            aria-label={p.isPlaying ? '暂停' : '播放'}
            style={button}
            onClick={(e) => {
              e.stopPropagation();
              manager.togglePlay();
            }}
          >
            {p.isPlaying ? <PauseIcon size={50} /> : <PlayIcon size={50} />}
          </button>
        )}
      </div>
      {shown && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '0 12px', background: 'linear-gradient(transparent, rgba(0,0,0,0.45))' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span data-testid="video-position" style={text}>{formatPosition(p.position)}</span>
            <span style={{ color: colors.onPrimary, fontSize: 12, whiteSpace: 'pre' }}>{' / '}</span>
            <span data-testid="video-duration" style={text}>{formatPosition(p.duration)}</span>
            <div style={{ flex: 1 }} />
            {fullscreenToggle && (
              <button type="button" aria-label={manager.isFullscreen ? '退出全屏' : '全屏'} style={button} onClick={() => manager.toggleFullscreen()}>
                {manager.isFullscreen ? <FullscreenExitIcon size={iconSize} /> : <FullscreenIcon size={iconSize} />}
              </button>
            )}
          </div>
          <ProgressBar manager={manager} />
        </div>
      )}
    </div>
  );
}
