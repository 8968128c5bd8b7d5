/*
 * Draws single-colour icons as inline SVG. Each exported icon supplies only its path and hands its
 * props to one shared wrapper, which sets size and fill.
 */
import type { ReactNode } from 'react';

interface IconProps {
  size: number;
  color?: string;
}

/**
 * Paths use a 24 by 24 grid scaled to `size`: at 48, one path unit covers 2 pixels. The drawing is
 * hidden from screen readers, so a button holding only an icon needs its own label.
 */
function Svg({ size, color = '#fff', children }: IconProps & { children: ReactNode }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

export const PlayIcon = (p: IconProps) => <Svg {...p}><path d="M8 5v14l11-7z" /></Svg>;
export const PauseIcon = (p: IconProps) => <Svg {...p}><path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" /></Svg>;
export const FastForwardIcon = (p: IconProps) => <Svg {...p}><path d="M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z" /></Svg>;
export const FastRewindIcon = (p: IconProps) => <Svg {...p}><path d="M11 18V6l-8.5 6 8.5 6zm.5-6l8.5 6V6l-8.5 6z" /></Svg>;
export const FullscreenIcon = (p: IconProps) => (
  <Svg {...p}><path d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z" /></Svg>
);
export const FullscreenExitIcon = (p: IconProps) => (
  <Svg {...p}><path d="M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z" /></Svg>
);
/**
 * The mark's outlines run opposite to the circle's, which cuts them out as holes.
 */
export const ErrorIcon = (p: IconProps) => (
  <Svg {...p}><path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" /></Svg>
);
