// A list page serialised once per cached page: the JSON text is cut where the reader's own values go
// (the distance from the reader's point, the reader's like), and each request fills only those in.
import type { Ctx } from './api.js';
import { type Coords, feedDistance, feedRecord, pageOf } from './posts.js';
import { ReadyJson } from './readyJson.js';
import type { MediaRow, PostRow } from './store/posts.js';
import { randomToken } from './util.js';

type Hole = { row: number; kind: 'distance' | 'liked' };

interface Serialised {
  total: number;
  /** Text before the first hole, between holes, and after the last one. */
  pieces: Buffer[];
  holes: Hole[];
}

// A control character inside a JSON string is always written escaped, and the random part keeps a
// post's own text from ever matching.
const MARK = `\u0000${randomToken(6)}`;
const MARK_JSON = JSON.stringify(MARK).slice(1, -1);
const HOLE = new RegExp(`"${MARK_JSON.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')}(distance|liked)(\\d+)"`, 'g');

/** Keyed by the repository's cached rows: a new list version brings new rows, and with them a new text. */
const serialised = new WeakMap<PostRow[], Serialised>();

function serialise(ctx: Ctx, rows: PostRow[], media: Map<number, MediaRow[]>, total: number, page: number, size: number): Serialised {
  const records = rows.map((r, i) => ({
    ...feedRecord(ctx, r, media.get(r.id), {}, false),
    distance: `${MARK}distance${i}`,
    userLikesFlag: `${MARK}liked${i}`,
  }));
  const text = JSON.stringify(pageOf(records, total, page, size));
  const pieces: Buffer[] = [];
  const holes: Hole[] = [];
  let from = 0;
  for (const m of text.matchAll(HOLE)) {
    pieces.push(Buffer.from(text.slice(from, m.index)));
    holes.push({ row: Number(m[2]), kind: m[1] as Hole['kind'] });
    from = m.index + m[0].length;
  }
  pieces.push(Buffer.from(text.slice(from)));
  return { total, pieces, holes };
}

const TRUE = Buffer.from('true');
const FALSE = Buffer.from('false');

/** The feed page of `rows` for this reader: their coordinates and their likes. */
export function readyFeedPage(
  ctx: Ctx,
  rows: PostRow[],
  media: Map<number, MediaRow[]>,
  total: number,
  page: number,
  size: number,
  c: Coords,
  liked: Set<number>,
): ReadyJson {
  let s = serialised.get(rows);
  if (!s || s.total !== total) {
    s = serialise(ctx, rows, media, total, page, size);
    serialised.set(rows, s);
  }
  const chunks: Buffer[] = [s.pieces[0]!];
  s.holes.forEach((h, i) => {
    const row = rows[h.row]!;
    chunks.push(h.kind === 'liked' ? (liked.has(row.id) ? TRUE : FALSE) : Buffer.from(JSON.stringify(feedDistance(row, c))), s.pieces[i + 1]!);
  });
  return new ReadyJson(chunks);
}
