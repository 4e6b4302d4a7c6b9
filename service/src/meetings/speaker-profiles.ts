import { randomUUID } from 'node:crypto';

import type { ServiceDatabase } from '../db/database';
import type { SpeakerProfileRecord } from './records';

/** A member's saved speaker names, reused across meetings. */
export function createSpeakerProfiles(db: ServiceDatabase) {
  return {
    list(memberId: string): SpeakerProfileRecord[] {
      return db
        .prepare('SELECT id, display_name FROM speaker_profiles WHERE member_id = ? ORDER BY display_name COLLATE NOCASE, id')
        .all(memberId) as SpeakerProfileRecord[];
    },
    /** The member's own profile; another member's is as unknown as a missing one. */
    owned(memberId: string, profileId: string): SpeakerProfileRecord | null {
      const row = db
        .prepare('SELECT id, display_name FROM speaker_profiles WHERE id = ? AND member_id = ?')
        .get(profileId, memberId) as SpeakerProfileRecord | undefined;
      return row ?? null;
    },
    /** The member's profile of that name (case aside), made when there is none yet. */
    forName(memberId: string, displayName: string, now: number): SpeakerProfileRecord {
      const existing = db
        .prepare('SELECT id, display_name FROM speaker_profiles WHERE member_id = ? AND lower(display_name) = lower(?) ORDER BY created_at LIMIT 1')
        .get(memberId, displayName) as SpeakerProfileRecord | undefined;
      if (existing) return existing;
      const profile = { id: randomUUID(), display_name: displayName };
      db.prepare('INSERT INTO speaker_profiles (id, member_id, display_name, created_at) VALUES (?, ?, ?, ?)').run(
        profile.id,
        memberId,
        displayName,
        now,
      );
      return profile;
    },
    insertSeeded(id: string, memberId: string, displayName: string, createdAt: number): void {
      db.prepare('INSERT OR IGNORE INTO speaker_profiles (id, member_id, display_name, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        memberId,
        displayName,
        createdAt,
      );
    },
  };
}

export type SpeakerProfiles = ReturnType<typeof createSpeakerProfiles>;
