import type { ReactNode } from 'react';
import { BackImageButton, TitleBar } from '../../../base/TitleBar';
import { colors, shadows } from '../../../theme';

/** The party-zone pages' red title. */
export const ZONE_RED = colors.alert;

/** The party-zone pages' top bar: the back picture, the title in red, the user's own posts on the right. */
export function PartyZoneTitleBar({ title, elevated, onBack, onMine }: { title: string; elevated: boolean; onBack: () => void; onMine: () => void }): ReactNode {
  return (
    <TitleBar
      title={title}
      titleColor={ZONE_RED}
      shadow={elevated ? shadows.titleBar : 'none'}
      // A 20 px picture in a 50 px tap area at the bar's left edge.
      left={<BackImageButton size={20} onTap={onBack} style={{ padding: 15, marginLeft: -12 }} />}
      right={
        <button type="button" className="tap hit" aria-label="已发布" onClick={onMine} style={{ display: 'block', marginLeft: 'auto' }}>
          <img src="images/party_headcolor_icon.png" alt="" width={30} height={30} style={{ display: 'block' }} />
        </button>
      }
    />
  );
}
