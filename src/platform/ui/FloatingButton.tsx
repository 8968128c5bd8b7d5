import type { CSSProperties, ReactNode } from 'react';
import './FloatingButton.css';

export interface FloatingButtonProps {
  onTap: () => void;
  /** Distance from the right and bottom edges of the screen, CSS px. */
  right: number;
  bottom: number;
  size: number;
  zIndex?: number;
  children: ReactNode;
  style?: CSSProperties;
}

/**
 * A round button that stays put over the page's lower corner. Plain markup: a button that never moves
 * needs no drag or spring library, and a tap is a click.
 */
export function FloatingButton({ onTap, right, bottom, size, zIndex = 1, children, style }: FloatingButtonProps): ReactNode {
  return (
    <div className="floating-button" onClick={onTap} style={{ right, bottom, width: size, height: size, zIndex, ...style }}>
      {children}
    </div>
  );
}
