import { useEffect, useRef, type ReactNode } from 'react';
import type { VideoFit, VideoPlayer } from './VideoPlayer';

export interface VideoViewProps {
  player: VideoPlayer;
  fit?: VideoFit;
}

/** Draws the player's element filling this box; when this box goes, the element returns to the previous one. */
export function VideoView({ player, fit = 'contain' }: VideoViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || player.isDisposed) return;
    return player.attachTo(el, fit);
  }, [player, fit]);
  return <div ref={box} data-testid="video-view" style={{ width: '100%', height: '100%', overflow: 'hidden', background: '#000' }} />;
}
