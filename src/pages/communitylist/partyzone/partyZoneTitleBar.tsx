import type { ReactNode } from 'react';
import { colors, shadows, sizes } from '../../../theme';

/** The party-zone pages' red title. */
export const ZONE_RED = colors.alert;

/** The party-zone pages' top bar: the back picture, the title in red, the user's own posts on the right. */
export function PartyZoneTitleBar({ title, elevated, onBack, onMine }: { title: string; elevated: boolean; onBack: () => void; onMine: () => void }): ReactNode {
  return (
    <div
      style={{
        position: 'relative',
        height: sizes.titleBarHeight,
        flex: 'none',
        background: colors.surface,
        boxShadow: elevated ? shadows.titleBar : 'none',
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button type="button" className="tap" aria-label="返回" onClick={onBack} style={{ position: 'absolute', left: 0, top: 0, padding: 15, display: 'block' }}>
        <img src="images/back_icon.png" alt="" width={20} height={20} style={{ display: 'block' }} />
      </button>
      <span style={{ fontWeight: 'bold', fontSize: sizes.titleFontSize, color: ZONE_RED }}>{title}</span>
      <button type="button" className="tap hit" aria-label="已发布" onClick={onMine} style={{ position: 'absolute', right: 12, top: 10, display: 'block' }}>
        <img src="images/party_headcolor_icon.png" alt="" width={30} height={30} style={{ display: 'block' }} />
      </button>
    </div>
  );
}
