import type { CSSProperties, ReactNode } from 'react';
import './controls.css';
import './FloatingButton.css';

export interface FloatingButtonProps {
  onTap: () => void;
  /** Distance from the right and bottom edges of the screen, CSS px. */
  right: number;
  bottom: number;
  size: number;
  zIndex?: number;
  children: ReactNode;
  /** What the button does ("发布新内容"): its picture says it only to those who can see it. */
  label: string;
  style?: CSSProperties;
}

/**
 * A round button that stays put over the page's lower corner. Plain markup: a button that never moves
 * needs no drag or spring library, and a tap is a click.
 */
export function FloatingButton({ onTap, right, bottom, size, zIndex = 1, children, label, style }: FloatingButtonProps): ReactNode {
  return (
    <button type="button" className="tap floating-button" aria-label={label} onClick={onTap} style={{ right, bottom, width: size, height: size, zIndex, ...style }}>
      {children}
    </button>
  );
}
