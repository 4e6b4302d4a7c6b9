/*
 * Keeps one plan snapshot per member and local date, as JSON text in a table that the constructor
 * creates if needed. Saving again for the same member and date replaces that row, while rows for
 * other dates stay.
 */
import type { ServiceDatabase } from '../db/database';
import type { PlanSnapshot } from './plan-builder';

const PLAN_TABLE = `
CREATE TABLE IF NOT EXISTS plan_snapshots (
  member_id TEXT NOT NULL REFERENCES members(id),
  local_date TEXT NOT NULL,
  snapshot_json TEXT NOT NULL,
  built_at TEXT NOT NULL,
  PRIMARY KEY (member_id, local_date)
);`;

/** Today's plan is a snapshot: it stays as built until the member asks for a rebuild. */
export class PlanStore {
  constructor(private readonly db: ServiceDatabase) {
    db.exec(PLAN_TABLE);
  }

  find(memberId: string, localDate: string): PlanSnapshot | null {
    const row = this.db
      .prepare('SELECT snapshot_json FROM plan_snapshots WHERE member_id = ? AND local_date = ?')
      .get(memberId, localDate) as { snapshot_json: string } | undefined;
    // The parsed JSON is cast without validation, so a change to the shape of `PlanSnapshot` must
    // still cope with rows saved earlier.
    return row ? (JSON.parse(row.snapshot_json) as PlanSnapshot) : null;
  }

  save(memberId: string, snapshot: PlanSnapshot, builtAt: string): void {
    this.db
      .prepare(
        `INSERT INTO plan_snapshots (member_id, local_date, snapshot_json, built_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, local_date) DO UPDATE SET snapshot_json = excluded.snapshot_json, built_at = excluded.built_at`,
      )
      .run(memberId, snapshot.local_date, JSON.stringify(snapshot), builtAt);
  }
}
