import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { clock } from '@/platform-services/clock';
import { failureText } from '@/support/failure-text';
import type { AskKivoMessage } from '@/service-access/client/ask-kivo';
import { ASK_KIVO_SEND_TIMEOUT_MS } from '@/service-access/client/ask-kivo';
import { useAskKivoQuestion } from '@/service-access/queries/ask-kivo-mutations';
import { libraryQuery, resourceQueries } from '@/service-access/queries/resource-queries';

export const SEND_TIMED_OUT = 'kivo took too long to answer. Your question is still here. Try again.';
export const SEND_FAILED = 'kivo could not answer that question';
export const LOAD_FAILED = 'Could not load your conversation';

export interface AskKivoConversation {
  /** null until the stored conversation has loaded (or a question has started a new one). */
  conversation: AskKivoMessage[] | null;
  draft: string;
  setDraft: (draft: string) => void;
  sending: boolean;
  error: string;
  send: (text: string) => void;
}

function wasAborted(error: unknown, signal: AbortSignal): boolean {
  return (error instanceof Error && error.name === 'AbortError') || signal.aborted;
}

function pendingQuestion(content: string): AskKivoMessage {
  const now = clock().now();
  return { id: `pending-${now}`, role: 'USER', content, citations: [], createdAt: new Date(now).toISOString() };
}

/**
 * The assistant conversation behind the sheet, from the member's cache: read once while the sheet
 * is open and kept current by sending. A question handed over on opening is sent once the
 * conversation has loaded; when it cannot load, the question waits in the draft.
 */
export function useAskKivoConversation(open: boolean, initialQuestion: string): AskKivoConversation {
  // Read once; sending keeps it current, so coming back to the app reads nothing again.
  const query = useQuery({
    ...libraryQuery(resourceQueries.askKivoMessages()),
    enabled: open,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });
  const question = useAskKivoQuestion();
  const [draft, setDraft] = useState('');
  const [sendError, setSendError] = useState('');
  // Two presses before the screen has redrawn still send one question.
  const sendingNow = useRef(false);
  const lastHandedOver = useRef('');

  const conversation = query.data ?? null;
  const loaded = conversation !== null;
  const sending = question.isPending;
  // A failed read is shown once it has ended; a new opening's read shows the loading state instead.
  const loadError = open && !loaded && query.isError && query.fetchStatus === 'idle' ? failureText(query.error, LOAD_FAILED) : '';

  const { mutate } = question;
  const send = useCallback(
    (text: string) => {
      const content = text.trim();
      if (content === '' || sendingNow.current) return;
      sendingNow.current = true;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), ASK_KIVO_SEND_TIMEOUT_MS);
      setSendError('');
      // A question handed over from elsewhere leaves a failed question waiting in the field alone.
      setDraft((current) => (current.trim() === content ? '' : current));
      mutate(
        { pending: pendingQuestion(content), signal: controller.signal },
        {
          onError: (failure) => {
            setDraft(content);
            setSendError(wasAborted(failure, controller.signal) ? SEND_TIMED_OUT : failureText(failure, SEND_FAILED));
          },
          onSettled: () => {
            clearTimeout(timer);
            sendingNow.current = false;
          },
        },
      );
    },
    [mutate],
  );

  // The handed-over question is sent once per opening, as soon as the conversation is there;
  // closing forgets it. While an earlier question is on its way the new one waits for it,
  // instead of being refused by the send and lost.
  useEffect(() => {
    if (!open) {
      lastHandedOver.current = '';
      return;
    }
    if (!loaded || sending || initialQuestion === '' || initialQuestion === lastHandedOver.current) return;
    lastHandedOver.current = initialQuestion;
    send(initialQuestion);
  }, [open, loaded, sending, initialQuestion, send]);

  // A question handed over while the conversation cannot load is kept for the member to send.
  // It takes the place of an earlier handed-over question still waiting there, but never of
  // what the member typed into the field.
  const handedOverDraft = useRef('');
  useEffect(() => {
    if (loadError === '' || initialQuestion === '' || initialQuestion === lastHandedOver.current) return;
    lastHandedOver.current = initialQuestion;
    setDraft((current) => {
      if (current.trim() !== '' && current !== handedOverDraft.current) return current;
      handedOverDraft.current = initialQuestion;
      return initialQuestion;
    });
  }, [loadError, initialQuestion]);

  return { conversation, draft, setDraft, sending, error: sendError !== '' ? sendError : loadError, send };
}
