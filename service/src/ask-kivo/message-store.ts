import { randomUUID } from 'node:crypto';
import type { ServiceDatabase } from '../db/database';

export type CitationRecord = { kind: string; reference_id: string; label: string };

export type MessageRecord = {
  id: string;
  role: 'USER' | 'KIVO';
  content: string;
  citations: CitationRecord[];
  created_at: string;
};

const MESSAGE_TABLE = `
CREATE TABLE IF NOT EXISTS ask_kivo_messages (
  position INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  member_id TEXT NOT NULL REFERENCES members(id),
  role TEXT NOT NULL,
  content TEXT NOT NULL,
  citations_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ask_kivo_messages_by_member ON ask_kivo_messages(member_id, position);`;

type MessageRow = { id: string; role: 'USER' | 'KIVO'; content: string; citations_json: string; created_at: string };

/** A page of a conversation, and where the page before it starts. */
export type ConversationPage = { messages: MessageRecord[]; has_more: boolean; next_before: string | null };

function messageOf(row: MessageRow): MessageRecord {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    citations: JSON.parse(row.citations_json) as CitationRecord[],
    created_at: row.created_at,
  };
}

/** Each member's conversation, in the order it was written. */
export class MessageStore {
  constructor(private readonly db: ServiceDatabase) {
    db.exec(MESSAGE_TABLE);
  }

  /**
   * One page of the member's conversation: the `limit` newest messages written before the
   * message `before` (before none: the newest), read newest first and answered in the order
   * they were written. Null when `before` is not a message of this member.
   */
  conversationPage(memberId: string, page: { limit: number; before?: string }): ConversationPage | null {
    let beforePosition = Number.MAX_SAFE_INTEGER;
    if (page.before !== undefined) {
      const anchor = this.db
        .prepare('SELECT position FROM ask_kivo_messages WHERE id = ? AND member_id = ?')
        .get(page.before, memberId) as { position: number } | undefined;
      if (!anchor) return null;
      beforePosition = anchor.position;
    }
    const rows = this.db
      .prepare(
        `SELECT id, role, content, citations_json, created_at FROM ask_kivo_messages
         WHERE member_id = ? AND position < ? ORDER BY position DESC LIMIT ?`,
      )
      .all(memberId, beforePosition, page.limit + 1) as MessageRow[];
    const hasMore = rows.length > page.limit;
    const messages = rows.slice(0, page.limit).reverse().map(messageOf);
    return { messages, has_more: hasMore, next_before: hasMore ? (messages[0]?.id ?? null) : null };
  }

  /** Stores the question and its answer together, so a conversation never holds half an exchange. */
  appendExchange(
    memberId: string,
    question: string,
    answer: { content: string; citations: CitationRecord[] },
    at: string,
  ): { user_message: MessageRecord; kivo_message: MessageRecord } {
    const user_message: MessageRecord = { id: randomUUID(), role: 'USER', content: question, citations: [], created_at: at };
    const kivo_message: MessageRecord = { id: randomUUID(), role: 'KIVO', ...answer, created_at: at };
    const insert = this.db.prepare(
      `INSERT INTO ask_kivo_messages (id, member_id, role, content, citations_json, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.db.transaction(() => {
      for (const message of [user_message, kivo_message]) {
        insert.run(message.id, memberId, message.role, message.content, JSON.stringify(message.citations), at);
      }
    })();
    return { user_message, kivo_message };
  }
}
