/*
 * Looks up one row of the members table, by id or by email, and shapes it for responses. Both
 * lookups turn the driver's undefined for no match into null, so callers test for one empty value.
 */
import type { ServiceDatabase } from '../db/database';

export type MemberRow = {
  id: string;
  email: string;
  name: string;
  timezone: string;
  about_me: string | null;
  avatar_data_url: string | null;
};

/** The member as the app receives it in `user`. */
export type UserRecord = MemberRow;

export function findMemberById(db: ServiceDatabase, id: string): MemberRow | null {
  const row = db
    .prepare('SELECT id, email, name, timezone, about_me, avatar_data_url FROM members WHERE id = ?')
    .get(id) as MemberRow | undefined;
  return row ?? null;
}

export function findMemberByEmail(db: ServiceDatabase, email: string): MemberRow | null {
  const row = db
    .prepare('SELECT id, email, name, timezone, about_me, avatar_data_url FROM members WHERE email = ?')
    .get(email) as MemberRow | undefined;
  return row ?? null;
}

/**
 * Copies field by field, so a property added to the row object stays out of the response until it
 * is listed here too.
 */
export function userRecord(member: MemberRow): UserRecord {
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    timezone: member.timezone,
    about_me: member.about_me,
    avatar_data_url: member.avatar_data_url,
  };
}
