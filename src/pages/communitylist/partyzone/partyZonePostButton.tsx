import type { ReactNode } from 'react';
import { FloatingButton } from '../../../platform/ui/FloatingButton';
import { NEW_POST_LABEL } from '../shared/launcherTexts';

/** The party-zone pages' floating new-post button, at the bottom right: the picture is the whole button. */
export function PartyZonePostButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <FloatingButton onTap={onTap} right={16} bottom={16} size={50} zIndex={2} label={NEW_POST_LABEL}>
      <img src="images/party_zone_icon1.png" width={50} height={50} alt="" data-testid="new-post-button" style={{ display: 'block' }} />
    </FloatingButton>
  );
}
