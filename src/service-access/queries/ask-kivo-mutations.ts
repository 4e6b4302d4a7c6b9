import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { AskKivoMessage } from '@/service-access/client/ask-kivo';
import { sendAskKivoQuestion } from '@/service-access/client/ask-kivo';

import { queryKeys } from './query-keys';

export interface AskKivoQuestion {
  /** Shown at once in the conversation until the service's answer takes its place. */
  pending: AskKivoMessage;
  /** Aborts the question; the caller owns the time-out. */
  signal: AbortSignal;
}

function without(messages: AskKivoMessage[] | undefined, left: AskKivoMessage[]): AskKivoMessage[] {
  const ids = new Set(left.map((message) => message.id));
  return (messages ?? []).filter((message) => !ids.has(message.id));
}

/**
 * Sends one question to the assistant. The question shows in the cached conversation while it is
 * on its way; the stored question and the answer take its place. When the stored conversation
 * had not been read yet, the next reading fetches it, now holding this question as well.
 */
export function useAskKivoQuestion() {
  const client = useQueryClient();
  const key = queryKeys.askKivoMessages();
  return useMutation({
    mutationFn: ({ pending, signal }: AskKivoQuestion) => sendAskKivoQuestion(pending.content, signal),
    onMutate: ({ pending }) => {
      const storedWasRead = client.getQueryState(key)?.status === 'success';
      client.setQueryData<AskKivoMessage[]>(key, (messages) => [...(messages ?? []), pending]);
      return { storedWasRead };
    },
    onSuccess: async ({ userMessage, kivoMessage }, { pending }, context) => {
      const answered = [userMessage, kivoMessage];
      client.setQueryData<AskKivoMessage[]>(key, (messages) => [...without(messages, [pending, ...answered]), ...answered]);
      if (!context.storedWasRead) await client.invalidateQueries({ queryKey: key, refetchType: 'none' });
    },
    onError: async (_failure, { pending }, context) => {
      const left = without(client.getQueryData<AskKivoMessage[]>(key), [pending]);
      // A conversation that was never read stays unread, so it is read again rather than shown empty.
      if (context?.storedWasRead === false && left.length === 0) await client.resetQueries({ queryKey: key });
      else client.setQueryData<AskKivoMessage[]>(key, left);
    },
  });
}
