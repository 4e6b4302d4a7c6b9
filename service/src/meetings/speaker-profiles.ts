import { randomUUID } from 'node:crypto';

import type { ServiceDatabase } from '../db/database';
import type { SpeakerProfileRecord } from './records';

/** What two speaker names that mean the same person have in common: composed, then case-folded. */
export function speakerNameKey(name: string): string {
  return name.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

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
    /**
     * The member's profile of that name, made when there is none yet. Names are the same when
     * they are once Unicode-normalised and case-folded ("José" in either form, "Élan" and "élan");
     * a new name is kept in its composed form.
     */
    forName(memberId: string, displayName: string, now: number): SpeakerProfileRecord {
      const key = speakerNameKey(displayName);
      const existing = (
        db.prepare('SELECT id, display_name FROM speaker_profiles WHERE member_id = ? ORDER BY created_at, id').all(memberId) as SpeakerProfileRecord[]
      ).find((profile) => speakerNameKey(profile.display_name) === key);
      if (existing) return existing;
      const profile = { id: randomUUID(), display_name: displayName.normalize('NFC') };
      db.prepare('INSERT INTO speaker_profiles (id, member_id, display_name, created_at) VALUES (?, ?, ?, ?)').run(
        profile.id,
        memberId,
        profile.display_name,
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
