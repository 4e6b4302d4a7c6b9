import { api } from './api';
import { withRequestTimeout } from './request-time-out';
import { identifier, list, readAnswer, record, text } from './wire-fields';

export interface Citation {
  kind: string;
  referenceId: string;
  label: string;
}

/** One message of the assistant conversation. */
export interface AskKivoMessage {
  id: string;
  /** "USER" for the member's questions, "KIVO" for answers. */
  role: string;
  /** The text in the light markup that `RichText` renders. */
  content: string;
  citations: Citation[];
  createdAt: string;
}

export const MALFORMED_CONVERSATION = 'kivo sent a conversation that this app cannot read. Please try again.';
export const MALFORMED_ANSWER = 'kivo sent an answer that this app cannot read. Please try again.';

/** How long a question may wait for its answer. */
export const ASK_KIVO_SEND_TIMEOUT_MS = 30000;

function readCitation(entry: Record<string, unknown>, what: string): Citation {
  return { kind: text(entry, 'kind', what), referenceId: text(entry, 'reference_id', what), label: text(entry, 'label', what) };
}

export function readMessage(entry: Record<string, unknown>, what: string): AskKivoMessage {
  return {
    id: identifier(entry, 'id', what),
    role: text(entry, 'role', what),
    content: text(entry, 'content', what),
    citations:
      entry.citations === undefined || entry.citations === null
        ? []
        : list(entry.citations, what, (citation) => readCitation(citation, what)),
    createdAt: text(entry, 'created_at', what),
  };
}

/** GET "/api/ask-kivo/messages": the stored conversation, in the service's order. */
export async function fetchAskKivoMessages(caller?: AbortSignal): Promise<AskKivoMessage[]> {
  const answer = await withRequestTimeout((signal) => api('/api/ask-kivo/messages', { signal }), { signal: caller });
  return readAnswer(MALFORMED_CONVERSATION, () =>
    list(record(answer, MALFORMED_CONVERSATION).messages, MALFORMED_CONVERSATION, (entry) =>
      readMessage(entry, MALFORMED_CONVERSATION),
    ),
  );
}

/**
 * POST one question. The caller owns the time-out through `signal`, so that a question given up
 * can be told apart from one the service refused.
 */
export async function sendAskKivoQuestion(
  content: string,
  signal: AbortSignal,
): Promise<{ userMessage: AskKivoMessage; kivoMessage: AskKivoMessage }> {
  const answer = await api('/api/ask-kivo/messages', { method: 'POST', body: JSON.stringify({ content }), signal });
  return readAnswer(MALFORMED_ANSWER, () => {
    const entry = record(answer, MALFORMED_ANSWER);
    return {
      userMessage: readMessage(record(entry.user_message, MALFORMED_ANSWER), MALFORMED_ANSWER),
      kivoMessage: readMessage(record(entry.kivo_message, MALFORMED_ANSWER), MALFORMED_ANSWER),
    };
  });
}
