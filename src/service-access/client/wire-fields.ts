import { isRecord } from '@/support/is-record';

/** Thrown when an answer of the service does not have the shape the app reads. */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
}

export function text(record: Record<string, unknown>, field: string, what: string): string {
  const value = record[field];
  if (typeof value !== 'string') throw new MalformedAnswerError(what);
  return value;
}

export function identifier(record: Record<string, unknown>, field: string, what: string): string {
  const value = text(record, field, what);
  if (value.trim() === '') throw new MalformedAnswerError(what);
  return value;
}

/** A text that may be absent or null; both read as null. */
export function optionalText(record: Record<string, unknown>, field: string, what: string): string | null {
  const value = record[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MalformedAnswerError(what);
  return value;
}

export function flag(record: Record<string, unknown>, field: string, what: string): boolean {
  const value = record[field];
  if (typeof value !== 'boolean') throw new MalformedAnswerError(what);
  return value;
}

export function count(record: Record<string, unknown>, field: string, what: string): number {
  const value = record[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedAnswerError(what);
  return value;
}

export function list<T>(value: unknown, what: string, read: (entry: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) throw new MalformedAnswerError(what);
  return value.map((entry) => {
    if (!isRecord(entry)) throw new MalformedAnswerError(what);
    return read(entry);
  });
}

export function record(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) throw new MalformedAnswerError(what);
  return value;
}

/**
 * Runs `read` over an answer; an answer it cannot read fails with `memberMessage`, the text
 * the member sees, while any other failure passes through unchanged.
 */
export function readAnswer<T>(memberMessage: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof MalformedAnswerError) throw new Error(memberMessage);
    throw error;
  }
}
