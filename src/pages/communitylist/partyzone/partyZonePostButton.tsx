import type { ReactNode } from 'react';
import { FloatingButton } from '../../../platform/ui/FloatingButton';
import { NEW_POST_LABEL } from '../shared/launcherTexts';

const BOTTOM = 16;
const SIZE = 50;
/** What the lists under the button leave free below their last card: the button, its offset and a little air. */
export const ZONE_BUTTON_ROOM = BOTTOM + SIZE + 10;

/** The party-zone pages' floating new-post button, at the bottom right: the picture is the whole button. */
export function PartyZonePostButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <FloatingButton onTap={onTap} right={16} bottom={BOTTOM} size={SIZE} zIndex={2} label={NEW_POST_LABEL}>
      <img src="images/party_zone_icon1.png" width={50} height={50} alt="" data-testid="new-post-button" style={{ display: 'block' }} />
    </FloatingButton>
  );
}
