import { eventBus } from '../platform/events';
import { countOf, knownCountOf, movedCount } from './numbers';
import { likeMessage } from './like_message';
import { commentMessage, removeMessage } from './post_messages';

/** What the driver sees of a post that can change while it is on screen: one record per post id. */
export interface PostRecord {
  readonly id: string;
  readonly liked: boolean;
  readonly likes: number;
  readonly comments: number;
  /** Deleted by its author (here or as far as the server told): no list shows it any more. */
  readonly deleted: boolean;
}

/** The fields of a list record or a detail that the post record is made from. */
export interface PostFields {
  id?: string;
  userLikesFlag?: boolean;
  likesCount?: string;
  commentCount?: string;
}

type Listener = (record: PostRecord) => void;

interface Entry {
  record: PostRecord;
  /** A like or unlike of the driver's is on its way: answers about likes wait for it to settle. */
  likePending: boolean;
  /** When the driver last changed the like (on the records' clock): an answer asked for before says nothing of it. */
  likeChangedAt: number;
}

/**
 * Every screen that shows a post reads its like mark, counts and deletion here, and every change lands
 * here once: the server's answers, the driver's own actions and the bus messages. A screen never keeps
 * a copy of these beside it.
 */
export class PostRecords {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<Listener>();
  private readonly watchers = new Map<string, Set<Listener>>();
  private clock = 0;

  /** The records' clock: take it when a request leaves, and give it back with the answer (`take`'s `askedAt`). */
  now(): number {
    return this.clock;
  }

  /** The post's record; a post first seen here is taken from `fields`. */
  of(fields: PostFields): PostRecord {
    const id = fields.id ?? '';
    const known = this.entries.get(id);
    if (known) return known.record;
    const entry = this.newEntry(id, fields);
    if (id !== '') this.entries.set(id, entry);
    return entry.record;
  }

  get(id: string): PostRecord | undefined {
    return this.entries.get(id)?.record;
  }

  isDeleted(id: string | undefined): boolean {
    return id !== undefined && this.entries.get(id)?.record.deleted === true;
  }

  /**
   * A server answer about the post. It replaces what is known, but the like mark and count stay while a
   * like of the driver's is on its way or changed after the request left (`askedAt`, from `now()`);
   * `kept` (a page kept from an earlier run) only fills what is unknown.
   */
  take(fields: PostFields, options: { kept?: boolean; askedAt?: number } = {}): void {
    const id = fields.id;
    if (id === undefined || id === '') return;
    const entry = this.entries.get(id);
    if (entry && options.kept) return;
    if (!entry) return void this.entries.set(id, this.newEntry(id, fields));
    const known = entry.record;
    const keepLike = entry.likePending || (options.askedAt !== undefined && entry.likeChangedAt > options.askedAt);
    const next: PostRecord = {
      ...known,
      liked: keepLike || typeof fields.userLikesFlag !== 'boolean' ? known.liked : fields.userLikesFlag,
      likes: keepLike ? known.likes : (knownCountOf(fields.likesCount) ?? known.likes),
      comments: knownCountOf(fields.commentCount) ?? known.comments,
    };
    this.put(entry, next);
  }

  takeAll(list: readonly PostFields[], options: { kept?: boolean; askedAt?: number } = {}): void {
    for (const fields of list) this.take(fields, options);
  }

  /** The driver's like or unlike, shown at once; the count moves by one when the mark changes. */
  like(id: string, liked: boolean, pending = true): void {
    const entry = this.entryFor(id);
    entry.likePending = pending;
    entry.likeChangedAt = ++this.clock;
    const known = entry.record;
    if (known.liked === liked) return this.put(entry, known);
    this.put(entry, { ...known, liked, likes: movedCount(known.likes, liked ? 1 : -1) });
  }

  /** Nothing of the driver's is on its way any more; `serverLike` is what the server holds. */
  likeSettled(id: string, serverLike: boolean): void {
    this.like(id, serverLike, false);
  }

  setComments(id: string, count: number): void {
    const entry = this.entryFor(id);
    this.put(entry, { ...entry.record, comments: Math.max(0, count) });
  }

  moveComments(id: string, delta: number): void {
    const entry = this.entries.get(id);
    if (entry) this.put(entry, { ...entry.record, comments: movedCount(entry.record.comments, delta) });
  }

  remove(id: string): void {
    const entry = this.entryFor(id);
    if (!entry.record.deleted) this.put(entry, { ...entry.record, deleted: true });
  }

  /** Called with any post's record whenever it changes; returns an unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called with the record of post `id` whenever it changes; returns an unsubscribe. */
  watch(id: string, listener: Listener): () => void {
    let set = this.watchers.get(id);
    if (!set) this.watchers.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.watchers.get(id) === set) this.watchers.delete(id);
    };
  }

  /** Forgets every post (another user). */
  clear(): void {
    this.entries.clear();
  }

  /** The post's entry, made (with nothing known) when there is none. */
  private entryFor(id: string): Entry {
    const known = this.entries.get(id);
    if (known) return known;
    const entry = this.newEntry(id, {});
    this.entries.set(id, entry);
    return entry;
  }

  private newEntry(id: string, fields: PostFields): Entry {
    return { record: fromFields(id, fields), likePending: false, likeChangedAt: 0 };
  }

  private put(entry: Entry, next: PostRecord): void {
    const known = entry.record;
    entry.record = next;
    if (sameRecord(known, next)) return;
    const watching = this.watchers.get(next.id);
    if (watching) for (const l of [...watching]) l(next);
    for (const l of [...this.listeners]) l(next);
  }
}

function fromFields(id: string, fields: PostFields): PostRecord {
  return { id, liked: fields.userLikesFlag === true, likes: countOf(fields.likesCount), comments: countOf(fields.commentCount), deleted: false };
}

function sameRecord(a: PostRecord, b: PostRecord): boolean {
  return a.liked === b.liked && a.likes === b.likes && a.comments === b.comments && a.deleted === b.deleted;
}

/** The module's one set of post records; the bus messages about posts land in it here. */
export const postRecords = new PostRecords();

// A message about a post never shown has nothing to change (its other counts are not known).
eventBus.on(likeMessage, (m) => {
  const id = String(m.Id);
  if (postRecords.get(id)) postRecords.take({ id, userLikesFlag: m.message, likesCount: m.code });
});
eventBus.on(commentMessage, (m) => {
  const count = knownCountOf(m.code);
  if (count !== undefined) postRecords.setComments(String(m.Id), count);
});
eventBus.on(removeMessage, (m) => postRecords.remove(String(m.Id)));
