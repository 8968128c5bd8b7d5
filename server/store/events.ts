/*
 * Stores named events with their properties as JSON text and returns the newest ones first.
 * Trimming rides on writing: an in-memory counter of stored events decides when an `add` also
 * deletes old rows, so the table may exceed `keep` between two trims.
 */
import type { Sql } from './sql.js';

export class EventRepo {
  private inserted = 0;
  constructor(
    private sql: Sql,
    private keep: number,
  ) {}

  /** Stores a batch and, now and then, drops all but the newest `keep` events. */
  async add(events: Array<{ name: string; properties: Record<string, unknown> }>, now: number) {
    await this.sql.tx(async (t) => {
      for (const e of events) {
        await t.run('INSERT INTO events (name, properties, received_at) VALUES (:name, :properties, :now)', {
          name: e.name,
          properties: JSON.stringify(e.properties),
          now,
        });
      }
    });
    this.inserted += events.length;
    // A trim comes after a tenth of `keep`, but at least 1 and at most 1000 events: 50 for a
    // `keep` of 500. With 1200 as the highest id, ids up to 700 then go.
    if (this.inserted >= Math.max(1, Math.min(1000, this.keep / 10))) {
      this.inserted = 0;
      await this.sql.run('DELETE FROM events WHERE id <= (SELECT MAX(id) FROM events) - :keep', { keep: this.keep });
    }
  }

  list(name: string | undefined, limit: number) {
    return name
      ? this.sql.all<{ id: number; name: string; properties: string; received_at: number }>(
          'SELECT id, name, properties, received_at FROM events WHERE name = :name ORDER BY id DESC LIMIT :limit',
          { name, limit },
        )
      : this.sql.all<{ id: number; name: string; properties: string; received_at: number }>(
          'SELECT id, name, properties, received_at FROM events ORDER BY id DESC LIMIT :limit',
          { limit },
        );
  }
}
