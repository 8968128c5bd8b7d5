import type { CSSProperties, ReactNode } from 'react';
import { colors, sizes } from '../theme';

export interface TitleBarProps {
  title: string;
  /** 50 for the list pages' own bar (the default), 48 for an app-bar page. */
  height?: number;
  /** Left end: a back control, say `<BackButton>`. */
  left?: ReactNode;
  /** Right end: the page's actions. */
  right?: ReactNode;
  /** Shadow under the bar; none by default. */
  shadow?: string;
  /** The title's colour; the theme's title text by default. */
  titleColor?: string;
}

// The two ends share the room beside the title equally, so the title stays centred whatever they hold.
const bar: CSSProperties = { display: 'flex', alignItems: 'center', padding: '0 12px', whiteSpace: 'nowrap', position: 'relative', flex: 'none', zIndex: 1 };
const leftEnd: CSSProperties = { flex: 1, display: 'flex', justifyContent: 'flex-start', alignItems: 'center' };
const rightEnd: CSSProperties = { flex: 1, textAlign: 'right' };
const middle: CSSProperties = { flex: 'auto', textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', padding: '0 12px', fontSize: sizes.titleFontSize };

const heading: CSSProperties = { margin: 0, fontWeight: 'bold', fontSize: sizes.titleFontSize, display: 'inline' };

/** The white bar at the top of a screen: the title centred in bold, controls at either end. */
export function TitleBar({ title, height = sizes.titleBarHeight, left, right, shadow = 'none', titleColor = colors.titleText }: TitleBarProps): ReactNode {
  return (
    // The screen's banner, its title the screen's heading (a screen reader jumps to either).
    // A least height, so a title drawn at the user's larger text size grows the bar rather than spilling out of it.
    <header aria-label={TITLE_BAR_LABEL} style={{ ...bar, minHeight: height, background: colors.surface, boxShadow: shadow }}>
      <div style={leftEnd}>{left}</div>
      <div style={middle}>{title ? <h1 style={{ ...heading, color: titleColor }}>{title}</h1> : null}</div>
      <div style={rightEnd}>{right}</div>
    </header>
  );
}

/** The title bar's name as a landmark. */
export const TITLE_BAR_LABEL = '标题栏';

/** The screen's content under its title bar, its main region; a flex column that fills the rest. */
export function PageMain({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  return <main style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', ...style }}>{children}</main>;
}

/** A back control for the left end: the icon in a tap area as tall as the bar allows. */
export function BackButton({ icon, onTap }: { icon: ReactNode; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="tap" aria-label="返回" onClick={onTap} style={{ display: 'flex', alignItems: 'center', minWidth: 44, minHeight: 44, marginRight: 16, padding: '6px 0' }}>
      <span style={{ fontSize: 24, marginRight: 4 }}>{icon}</span>
    </button>
  );
}

/** The list pages' back picture, 40 px unless told otherwise; `style` places it in its bar. */
export function BackImageButton({ onTap, style, size = 40 }: { onTap: () => void; style?: CSSProperties; size?: number }): ReactNode {
  return (
    <button type="button" className="tap hit" aria-label="返回" onClick={onTap} style={{ display: 'block', ...style }}>
      <img src="images/back_icon.png" alt="" width={size} height={size} style={{ display: 'block' }} />
    </button>
  );
}
