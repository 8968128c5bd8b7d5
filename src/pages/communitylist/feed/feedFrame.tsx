import type { CSSProperties, ReactNode } from 'react';
import { PageMain, TitleBar } from '../../../base/TitleBar';
import { colors, shadows } from '../../../theme';
import { ListSkeleton } from '../../views/ListStates';

export const FEED_TITLE = '司机圈子';

const icon: CSSProperties = { width: 30, height: 30, display: 'block', cursor: 'pointer' };

/** The feed's title bar: the title, then the branches and my-posts icons at its right end. */
export function FeedTitleBar({ onBranches, onMine }: { onBranches?: () => void; onMine?: () => void }): ReactNode {
  return (
    <TitleBar
      title={FEED_TITLE}
      shadow={shadows.titleBar}
      right={
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
          <button type="button" className="tap hit" aria-label="流动党支部" onClick={onBranches}>
            <img src="images/party_enter_icon.png" alt="" style={icon} />
          </button>
          <button type="button" className="tap hit" aria-label="已发布" onClick={onMine}>
            <img src="images/party_head_icon.png" alt="" style={icon} />
          </button>
        </div>
      }
    />
  );
}

/**
 * The feed's page box: the title bar over the body, the page's own controls beside. `firstScreen`
 * says whether the feed's own first screen is on (see platform/boot/screen).
 */
export function FeedPageBox({ bar, body, children, firstScreen }: { bar: ReactNode; body: ReactNode; children?: ReactNode; firstScreen?: 'loading' | 'drawn' }): ReactNode {
  return (
    <div data-testid="main-list-page" data-first-screen={firstScreen} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.surface }}>
      {bar}
      <PageMain>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
        {children}
      </PageMain>
    </div>
  );
}

/**
 * The feed as it stands before its first page is in: written into index.html by the build, so a
 * cold start on a slow link shows it before the module's code has come.
 */
export function FeedFrame(): ReactNode {
  return <FeedPageBox bar={<FeedTitleBar />} body={<ListSkeleton />} />;
}
