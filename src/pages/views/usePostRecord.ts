/*
 * Ties a component to one post's entry in the shared record store.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { postRecords, type PostFields, type PostRecord } from '../../model/post_record';

/** The post's record, drawn again whenever it changes. */
export function usePostRecord(fields: PostFields): PostRecord {
  const id = fields.id ?? '';
  // Memoised by id, because React resubscribes whenever this function's identity changes.
  const subscribe = useCallback((changed: () => void) => postRecords.watch(id, changed), [id]);
  return useSyncExternalStore(subscribe, () => postRecords.of(fields));
}
