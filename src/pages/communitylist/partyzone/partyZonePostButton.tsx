import { FloatingBubble } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';

// The picture is the whole button: no face and no shadow of the bubble's own.
const BUBBLE_STYLE = {
  '--initial-position-right': '16px',
  '--initial-position-bottom': '16px',
  '--size': '50px',
  '--background': 'transparent',
  '--box-shadow': 'none',
  '--z-index': '2',
} as CSSProperties;

/** The party-zone pages' floating new-post button, at the bottom right. */
export function PartyZonePostButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <FloatingBubble axis="lock" onClick={onTap} style={BUBBLE_STYLE}>
      <img src="images/party_zone_icon1.png" width={50} height={50} alt="发布" data-testid="new-post-button" style={{ display: 'block' }} />
    </FloatingBubble>
  );
}
