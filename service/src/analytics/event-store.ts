import type { Clock } from '../clock';
import type { ServiceDatabase } from '../db/database';
import type { ProductEvent } from './event-rules';

export type StoredEvent = ProductEvent & { member_id: string | null; received_at: string };

/** Keeps each event once by its `event_id`, so a delivery repeated after a lost answer is not counted twice. */
export class AnalyticsEventStore {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
  ) {}

  /** True when the event was new. */
  record(event: ProductEvent, memberId: string | null): boolean {
    const result = this.db
      .prepare('INSERT OR IGNORE INTO analytics_events (event_id, member_id, received_at, event_json) VALUES (?, ?, ?, ?)')
      .run(event.event_id, memberId, new Date(this.clock()).toISOString(), JSON.stringify(event));
    return result.changes === 1;
  }

  all(): StoredEvent[] {
    const rows = this.db
      .prepare('SELECT member_id, received_at, event_json FROM analytics_events ORDER BY rowid')
      .all() as { member_id: string | null; received_at: string; event_json: string }[];
    return rows.map((row) => ({
      ...(JSON.parse(row.event_json) as ProductEvent),
      member_id: row.member_id,
      received_at: row.received_at,
    }));
  }
}
