import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetImageProps {
  src: string;
  width: number;
  height: number;
  /** Shown when the picture cannot be loaded. */
  fallback?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * A network picture cropped to fill its box. A bare image element: list cells mount and unmount
 * while the feed scrolls, and the kit's image component costs several times more per mount.
 */
export function NetImage({ src, width, height, fallback, style, ...rest }: NetImageProps): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={failed && fallback ? fallback : src}
      width={width}
      height={height}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
      data-testid={rest['data-testid']}
      style={{ display: 'block', objectFit: 'cover', width, height, flex: 'none', ...style }}
    />
  );
}
