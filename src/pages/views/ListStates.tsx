import { Button, Skeleton } from 'antd-mobile';
import type { ReactNode } from 'react';
import { colors, sizes } from '../../theme';

/** How many card shapes fill the skeleton: enough for a phone's screen. */
const SKELETON_CARDS = 4;

/** Post cards still on their way: shapes of cards, never the empty picture. */
export function ListSkeleton(props: { cards?: number; testId?: string }): ReactNode {
  const cards = props.cards ?? SKELETON_CARDS;
  return (
    <div data-testid={props.testId ?? 'list-skeleton'} aria-busy="true" aria-label="加载中" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: colors.surface }}>
      {Array.from({ length: cards }, (_, i) => (
        <div key={i} style={{ padding: sizes.cardInset, borderBottom: `8px solid ${colors.cardSeparator}` }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Skeleton animated style={{ '--width': `${sizes.avatar}px`, '--height': `${sizes.avatar}px`, '--border-radius': '50%', flex: 'none' } as never} />
            <div style={{ flex: 1 }}>
              <Skeleton animated style={{ '--width': '40%', '--height': '14px' } as never} />
              <Skeleton animated style={{ '--width': '25%', '--height': '12px', marginTop: 6 } as never} />
            </div>
          </div>
          <Skeleton.Paragraph lineCount={2} animated />
          <Skeleton animated style={{ '--width': '100%', '--height': '120px', '--border-radius': '6px' } as never} />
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
      <Button color="primary" fill="outline" size="middle" data-testid="retry-button" onClick={props.onRetry} style={{ minWidth: 120, minHeight: 44 }}>
        重试
      </Button>
    </div>
  );
}

/** A thin line above a list: offline, or the rows are an earlier run's and not yet replaced. */
export function StatusBanner(props: { text: string; offline: boolean }): ReactNode {
  return (
    <div
      data-testid={props.offline ? 'offline-banner' : 'stale-banner'}
      role="status"
      style={{
        flex: 'none',
        padding: '6px 12px',
        fontSize: 13,
        lineHeight: '18px',
        textAlign: 'center',
        color: props.offline ? colors.caution : colors.bodyText,
        background: props.offline ? colors.cautionFill : colors.pageBackground,
      }}
    >
      {props.text}
    </div>
  );
}
