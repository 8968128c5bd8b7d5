import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { thumbnailUrl } from './thumbnail';
import './PostMedia.css';

export interface CardImageProps {
  src: string;
  width: number;
  height: number;
  /** Shown when the picture cannot be loaded. */
  fallback?: string;
  /** Asked from storage at the drawn size (not for pictures whose address is fixed, such as a video still). */
  resize?: boolean;
  className?: string;
  /** A page's own touch (a border, rounded corners); cards use classes. */
  style?: CSSProperties;
  /** Told once the picture cannot be had at all (no address, or every try failed). */
  onMissing?: () => void;
  'data-testid'?: string;
}

/**
 * A network picture cropped to fill its box, styled by class (a card mounts many while the feed
 * scrolls, and inline style objects are set one property at a time), decoded off the main thread.
 */
export function CardImage({ src, width, height, fallback, resize = true, className, style, onMissing, ...rest }: CardImageProps): ReactNode {
  // A storage that will not resize gets asked for the picture itself; one that cannot serve it, the fallback.
  const [failures, setFailures] = useState(0);
  const small = resize ? thumbnailUrl(src, width, height) : src;
  const tries = src === '' ? [] : small === src ? [src] : [small, src];
  const last = failures >= tries.length;
  const missing = last && fallback === undefined;
  useEffect(() => {
    if (missing) onMissing?.();
  }, [missing, onMissing]);
  // No picture to be had: a neutral grey box of the same size, not the browser's broken-image icon.
  if (missing) {
    return (
      <span
        className={className ? `card-img card-img-missing ${className}` : 'card-img card-img-missing'}
        data-missing="1"
        style={{ width, height, ...style }}
        data-testid={rest['data-testid']}
      />
    );
  }
  const shown = last ? fallback : tries[failures];
  return (
    <img
      className={className ? `card-img ${className}` : 'card-img'}
      src={shown}
      width={width}
      height={height}
      alt=""
      decoding="async"
      onError={last ? undefined : () => setFailures((n) => n + 1)}
      style={style}
      data-testid={rest['data-testid']}
    />
  );
}
