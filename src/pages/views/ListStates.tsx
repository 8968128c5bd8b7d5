import type { CSSProperties, ReactNode } from 'react';
import { colors, sizes } from '../../theme';
import './ListStates.css';

/** How many card shapes fill the skeleton: enough for a phone's screen. */
const SKELETON_CARDS = 4;

// The skeleton's bars and the retry button are drawn here rather than by the kit: they are on the
// feed's first screen, and the kit's parts would bring their own code into start-up with them.

/** One grey bar of the skeleton, shimmering. */
function Bone({ width, height, radius = 0, style }: { width: string | number; height: number; radius?: string | number; style?: CSSProperties }): ReactNode {
  return <div className="list-bone" style={{ width, height, borderRadius: radius, ...style }} />;
}

/** Post cards still on their way: shapes of cards, never the empty picture. */
export function ListSkeleton(props: { cards?: number; testId?: string }): ReactNode {
  const cards = props.cards ?? SKELETON_CARDS;
  return (
    <div data-testid={props.testId ?? 'list-skeleton'} aria-busy="true" aria-label="加载中" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: colors.surface }}>
      {Array.from({ length: cards }, (_, i) => (
        <div key={i} style={{ padding: sizes.cardInset, borderBottom: `8px solid ${colors.cardSeparator}` }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Bone width={sizes.avatar} height={sizes.avatar} radius="50%" style={{ flex: 'none' }} />
            <div style={{ flex: 1 }}>
              <Bone width="40%" height={14} />
              <Bone width="25%" height={12} style={{ marginTop: 6 }} />
            </div>
          </div>
          <div>
            <Bone width="100%" height={18} radius={2} style={{ margin: '12px 0' }} />
            <Bone width="65%" height={18} radius={2} style={{ margin: '12px 0' }} />
          </div>
          <Bone width="100%" height={120} radius={6} />
        </div>
      ))}
    </div>
  );
}

/** A list or a post that could not be loaded: what went wrong in plain words, and a way to ask again. */
export function FailedView(props: { message: string; onRetry: () => void; testId?: string; compact?: boolean }): ReactNode {
  return (
    <div
      data-testid={props.testId ?? 'failed-view'}
      role="alert"
      style={{
        // Compact: a row in a list, clear of a bar pinned under it.
        ...(props.compact ? { padding: '24px 16px 80px' } : { position: 'absolute', inset: 0, paddingTop: '25vh' }),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        background: colors.surface,
      }}
    >
      {!props.compact && <img src="images/bg_billListEmpty.png" width={120} height={120} alt="" style={{ display: 'block', objectFit: 'contain', opacity: 0.6 }} />}
      <div data-testid="failed-message" style={{ fontSize: 15, color: colors.bodyText, textAlign: 'center', padding: '0 24px' }}>
        {props.message}
      </div>
      <button type="button" className="retry-button" data-testid="retry-button" onClick={props.onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * A small label over the top of a list: offline, or the rows are an earlier run's and not yet
 * replaced. It floats over the rows (taps go through it to them) rather than taking a line, so the
 * rows do not move when it comes or goes, nor when the module takes the screen over from index.html.
 */
export function StatusBanner(props: { text: string; offline: boolean }): ReactNode {
  return (
    <div
      data-testid={props.offline ? 'offline-banner' : 'stale-banner'}
      role="status"
      style={{
        position: 'absolute',
        top: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 3,
        width: 'max-content',
        maxWidth: 'calc(100% - 24px)',
        boxSizing: 'border-box',
        padding: '5px 12px',
        borderRadius: 14,
        fontSize: 13,
        lineHeight: '18px',
        textAlign: 'center',
        pointerEvents: 'none',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        color: props.offline ? colors.caution : colors.bodyText,
        background: props.offline ? colors.cautionFill : colors.pageBackground,
      }}
    >
      {props.text}
    </div>
  );
}
