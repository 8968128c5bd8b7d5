import type { ReactNode } from 'react';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import { VerticalDragArea } from '../../../platform/refresh';
import { colors } from '../../../theme';

export const EMPTY_CAPTION = '暂无内容，发布讲两句';
/** A branch tab of the party zone with no posts yet. */
export const ZONE_EMPTY_CAPTION = '这里还没有内容';

/**
 * A post list with no posts: the empty-list picture a quarter down the screen, with the caption over
 * its lower edge when there is one. It does not scroll, so a vertical drag on it stands in for the pull.
 */
export function EmptyPostList({ side, caption, onDrag }: { side: number; caption?: string; onDrag: () => void }): ReactNode {
  return (
    <VerticalDragArea testId="empty-view" onDrag={onDrag} style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', left: 100, right: 100, top: ScreenUtils.getScreenHeight() / 4, display: 'flex', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: side, height: side }}>
          <img src="images/bg_billListEmpty.png" width={side} height={side} alt="" style={{ display: 'block', objectFit: 'contain' }} />
          {caption && (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 30, textAlign: 'center', fontSize: 14, color: colors.hintText, whiteSpace: 'nowrap' }}>
              {caption}
            </div>
          )}
        </div>
      </div>
    </VerticalDragArea>
  );
}
