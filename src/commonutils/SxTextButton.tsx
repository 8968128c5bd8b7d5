/*
 * Draws an antd-mobile button with a gradient background, taking its size, text style and tap
 * handler from the props.
 */
import { Button } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';

export interface SxTextButtonProps {
  height: number;
  text: string;
  fontSize: number;
  textColor: string;
  fontWeight?: CSSProperties['fontWeight'];
  callback: () => void;
  /** A CSS gradient, e.g. "linear-gradient(to right, #0075DF, #1477D2)". */
  gradient: string;
  /**
   * Pixels; when left out, the button becomes a block button and fills the width of its container.
   */
  width?: number;
}

export function SxTextButton({ height, text, fontSize, textColor, fontWeight, callback, gradient, width }: SxTextButtonProps): ReactNode {
  return (
    <Button
      block={width === undefined}
      onClick={callback}
      style={{
        height,
        width,
        background: gradient,
        border: 'none',
        borderRadius: 8,
        color: textColor,
        fontSize,
        fontWeight,
        '--border-width': '0px',
      } as CSSProperties}
    >
      {text}
    </Button>
  );
}
