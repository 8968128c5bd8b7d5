// Stand-in presenters for screen-state tests: they record each request with the view it was
// given, and the test answers by calling that view's callbacks, as the real presenter would.
import { CircleResultDataRecords, CircleResultEntity } from '../../../src/model/circle_result_entity';
import type { JsonMap } from '../../../src/generated/json/base/json_field';

export interface SentRequest {
  op: string;
  map: JsonMap;
  view: any;
  /** Whether the screen asked the client to keep a failure to itself (it shows it on its own). */
  quiet: boolean;
}

export const sent: SentRequest[] = [];

export function sentOps(op: string): SentRequest[] {
  return sent.filter((r) => r.op === op);
}

class Recorder {
  baseView: unknown;
  quietFailures = false;
  /** Settles once the test has answered through one of the view's callbacks, as a real exchange does. */
  protected send(op: string, map: JsonMap): Promise<void> {
    let settle!: () => void;
    const over = new Promise<void>((r) => (settle = r));
    const target = this.baseView as Record<string, unknown>;
    const view = new Proxy(target, {
      get(t, key) {
        const value = Reflect.get(t, key, t) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          try {
            return (value as (...a: unknown[]) => unknown).apply(t, args);
          } finally {
            settle();
          }
        };
      },
    });
    sent.push({ op, map, view, quiet: this.quietFailures });
    return over;
  }
}

export class FakeMainCirclePresenter extends Recorder {
  getCircleHomePageList(map: JsonMap) {
    return this.send('getCircleHomePageList', map);
  }
  likes(map: JsonMap) {
    return this.send('likes', map);
  }
  cancelLikes(map: JsonMap) {
    return this.send('cancelLikes', map);
  }
  addJoinFlowPartyBranch(map: JsonMap) {
    return this.send('addJoinFlowPartyBranch', map);
  }
}

export class FakeAlreadyReleasePresenter extends Recorder {
  getCommunityContentCommentPage(map: JsonMap) {
    return this.send('getUserPageList', map);
  }
  userRemove(map: JsonMap) {
    return this.send('userRemove', map);
  }
}

export function post(id: string, extra: JsonMap = {}): CircleResultDataRecords {
  return CircleResultDataRecords.fromJson({ id, type: 1, content: `post ${id}`, deleted: 0, ...extra });
}

/** A list answer with `pages` (left out when undefined) and posts of the given ids. */
export function listAnswer(pages: number | undefined, ids: string[]): CircleResultEntity {
  const data: JsonMap = { records: ids.map((id) => ({ id, type: 1, content: `post ${id}`, deleted: 0 })) };
  if (pages !== undefined) data['pages'] = pages;
  return CircleResultEntity.fromJson({ code: 200, message: 'ok', data });
}

export const HEADER = { environment: 'TEST', token: 't-1', uid: '1' };
export const COORDS = { latitude: '30.27', longitude: '120.15' };
