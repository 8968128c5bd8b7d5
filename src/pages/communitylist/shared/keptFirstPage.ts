import { CircleResultDataRecords } from '../../../model/circle_result_entity';
import type { JsonMap } from '../../../generated/json/base/json_field';
import { HeadManager } from '../../../network/HeadManager';
import { openStoreForUser } from '../../../network/keptFor';
import { keepFirstScreen, SNAPSHOT_ENTRY } from '../../../platform/boot/snapshot';
import { moduleStore } from '../../../platform/store';
import { afterNextFrame } from '../../../platform/system/frames';
import { onIdle } from '../../../platform/system/idle';

/** Records in one page of a post list. */
export const PAGE_SIZE = 10;

/** A kept page 1: the records as the server sent them, and its page count. */
interface KeptPage {
  records: JsonMap[];
  pages: number;
}

/**
 * A list's page 1 as the phone keeps it between runs, per user and environment, under the list's name;
 * with `screen`, the screen drawn from it too (the snapshot index.html shows on the next start).
 */
export class KeptFirstPage {
  constructor(
    private readonly name: string,
    private readonly screen = false,
  ) {}

  /** The page kept from the last run, once the user's store is open; nothing when there is none. */
  async read(): Promise<{ records: CircleResultDataRecords[]; pages: number } | undefined> {
    if (!(await openStoreForUser())) return undefined;
    const kept = moduleStore.read<KeptPage>(this.name);
    if (!kept || !Array.isArray(kept.records) || kept.records.length === 0) return undefined;
    return { records: kept.records.map((r) => CircleResultDataRecords.fromJson(r)), pages: typeof kept.pages === 'number' ? kept.pages : 0 };
  }

  /**
   * Keeps the first page's records once the frame is drawn: the first draw of a start need not wait for
   * the write. Kept even if the screen has gone by then, as what was seen last.
   */
  keep(records: () => readonly CircleResultDataRecords[], pages: () => number): void {
    afterNextFrame(() => {
      if (moduleStore.owner !== undefined) return this.write(records(), pages());
      // Page 1 can be in before the user's store is open (the page fetched during start-up).
      void openStoreForUser().then((ok) => ok && this.write(records(), pages()));
    });
  }

  private write(list: readonly CircleResultDataRecords[], pages: number): void {
    const first = list.slice(0, PAGE_SIZE);
    const kept = first.length > 0 && moduleStore.write(this.name, { records: first.map((r) => r.toStoredJson()), pages } satisfies KeptPage);
    if (!kept) moduleStore.remove(this.name);
    if (this.screen) this.keepScreen(kept);
  }

  /**
   * The screen only beside its page (the module takes a snapshot over by drawing that page): the last
   * one goes now, and the screen is copied at an idle moment, not in the frame after the page.
   */
  private keepScreen(kept: boolean): void {
    moduleStore.remove(SNAPSHOT_ENTRY);
    if (!kept || typeof window === 'undefined') return;
    onIdle(() => {
      if (!keepFirstScreen([String(HeadManager.getHeader()?.['token'] ?? '')])) moduleStore.remove(SNAPSHOT_ENTRY);
    });
  }
}
