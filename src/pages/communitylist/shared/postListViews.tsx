import type { ReactNode } from 'react';
import type { BaseCell } from '../../../base/BaseCell';
import { CellHost } from '../../../base/CellHost';
import type { CircleResultDataRecords } from '../../../model/circle_result_entity';
import { failureText, type RequestFailure } from '../../../platform/http';
import { RefreshList, type RefreshController } from '../../../platform/refresh';
import type { CardAction } from '../../cells/mianReleaseCell';
import { FailedView, ListSkeleton, StatusBanner } from '../../views/ListStates';

export const STALE_TEXT = '正在更新…';
export const OFFLINE_BANNER = '网络不可用，显示的是上次看到的内容';
export const OFFLINE_PLAIN = '网络不可用，请检查网络设置';

/** Where page 1 stands: on its way, in (the records, or none), or failed with nothing to show. */
export type ListStatus = 'loading' | 'ready' | 'failed';

/** What the list body is drawn from. */
export interface ListBodyFacts {
  readonly records: readonly CircleResultDataRecords[];
  readonly status: ListStatus;
  readonly failure: RequestFailure | undefined;
  /** The rows are a kept page of an earlier run, not yet replaced by an answer. */
  readonly stale: boolean;
  readonly offline: boolean;
  retry(): void;
}

/**
 * The records when there are any; otherwise a skeleton while page 1 is on its way, the failed view
 * with its retry, or `empty()` once the server has answered with no records.
 */
export function listBody(facts: ListBodyFacts, empty: () => ReactNode, list: () => ReactNode): ReactNode {
  if (facts.records.length > 0) {
    // The banner floats over the rows; the box stays the same with or without it, so the list is not drawn anew.
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {banner(facts)}
        <div key="list" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {list()}
        </div>
      </div>
    );
  }
  if (facts.status === 'loading') return <ListSkeleton />;
  if (facts.status === 'failed') return <FailedView message={failureText(facts.failure)} onRetry={() => facts.retry()} />;
  return empty();
}

/** A label over the rows: offline, or a kept page not yet replaced. */
function banner(facts: ListBodyFacts): ReactNode {
  const failed = facts.stale && facts.failure !== undefined;
  const text = facts.offline || failed ? (facts.stale ? OFFLINE_BANNER : OFFLINE_PLAIN) : facts.stale ? STALE_TEXT : undefined;
  return text === undefined ? null : <StatusBanner key="banner" text={text} offline={facts.offline || failed} />;
}

const recordId = (r: CircleResultDataRecords) => r.id ?? '';

/** The records in the refresh list, one `card` each, its codes going to `onAction`. */
export function postRows(props: {
  controller: RefreshController;
  records: CircleResultDataRecords[];
  plain?: boolean;
  bottomRoom?: number;
  onRefresh(): void;
  onLoad(): void;
  card(record: CircleResultDataRecords, action: CardAction): BaseCell<CircleResultDataRecords, CardAction>;
  onAction(record: CircleResultDataRecords, code: number): void;
}): ReactNode {
  return (
    <RefreshList<CircleResultDataRecords>
      controller={props.controller}
      items={props.records}
      keyOf={recordId}
      plain={props.plain}
      bottomRoom={props.bottomRoom}
      onRefresh={props.onRefresh}
      onLoad={props.onLoad}
      renderItem={(record) => <CellHost cell={props.card(record, (code) => props.onAction(record, code))} />}
    />
  );
}
