import { useCallback, useEffect, useRef, useState } from 'react';
import { clock } from '@/platform-services/clock';
import { failureText } from '@/support/failure-text';
import type { AskKivoMessage } from '@/service-access/client/ask-kivo';
import { ASK_KIVO_SEND_TIMEOUT_MS, fetchAskKivoMessages, sendAskKivoQuestion } from '@/service-access/client/ask-kivo';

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

/**
 * The assistant conversation behind the sheet: loaded once while the sheet is open and kept
 * current by sending (the overlay gives each member a sheet of their own). A question handed over on opening is sent
 * once the conversation has loaded; when it cannot load, the question waits in the draft.
 */
export function useAskKivoConversation(open: boolean, initialQuestion: string): AskKivoConversation {
  const [conversation, setConversation] = useState<AskKivoMessage[] | null>(null);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const sendingRef = useRef(false);
  const loadingRef = useRef(false);
  const lastHandedOver = useRef('');
  // Work that ends after the sheet went away (another member, sign-out) must not land.
  const generation = useRef(0);
  // Counts openings, so that a failed load is only ever this opening's: an error left from an
  // earlier opening must not turn a new question into a draft before the new load has ended.
  const opening = useRef(0);
  // The opening the running load answers: a sheet reopened while a load runs waits for that
  // load instead of starting its own, so its outcome is that opening's.
  const loadFor = useRef(-1);

  useEffect(() => {
    const started = generation.current;
    return () => {
      if (generation.current === started) generation.current += 1;
    };
  }, []);

  const loaded = conversation !== null;

  const send = useCallback((text: string) => {
    const content = text.trim();
    if (content === '' || sendingRef.current) return;
    sendingRef.current = true;
    const started = generation.current;
    const now = clock().now();
    const pending: AskKivoMessage = {
      id: `pending-${now}`,
      role: 'USER',
      content,
      citations: [],
      createdAt: new Date(now).toISOString(),
    };
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), ASK_KIVO_SEND_TIMEOUT_MS);
    setConversation((current) => [...(current ?? []), pending]);
    setSending(true);
    setError('');
    // A question handed over from elsewhere leaves a failed question waiting in the field alone.
    setDraft((current) => (current.trim() === content ? '' : current));
    void (async () => {
      try {
        const { userMessage, kivoMessage } = await sendAskKivoQuestion(content, controller.signal);
        if (generation.current !== started) return;
        setConversation((current) => [...(current ?? []).filter((message) => message !== pending), userMessage, kivoMessage]);
      } catch (failure) {
        if (generation.current !== started) return;
        setConversation((current) => (current ?? []).filter((message) => message !== pending));
        setDraft(content);
        setError(
          wasAborted(failure, controller.signal) ? SEND_TIMED_OUT : failureText(failure, SEND_FAILED),
        );
      } finally {
        clearTimeout(timer);
        if (generation.current === started) {
          sendingRef.current = false;
          setSending(false);
        }
      }
    })();
  }, []);

  useEffect(() => {
    if (!open || loaded) return;
    loadFor.current = opening.current;
    if (loadingRef.current) return;
    loadingRef.current = true;
    const started = generation.current;
    void (async () => {
      try {
        const messages = await fetchAskKivoMessages();
        if (generation.current !== started) return;
        // A question sent while the load ran stays after the stored conversation.
        setConversation((current) => (current === null ? messages : [...messages, ...current]));
        setError('');
      } catch (failure) {
        if (generation.current !== started || opening.current !== loadFor.current) return;
        setError(failureText(failure, LOAD_FAILED));
      } finally {
        if (generation.current === started) loadingRef.current = false;
      }
    })();
  }, [open, loaded]);

  // A closed sheet forgets a failed load's error, so the next opening shows its own outcome.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (!open && !loaded) setError('');
  }

  // The handed-over question is sent once per opening, as soon as the conversation is there;
  // closing forgets it, and the opening's failed load with it.
  useEffect(() => {
    if (!open) {
      opening.current += 1;
      lastHandedOver.current = '';
      return;
    }
    // While an earlier question is on its way the new one waits for it, instead of being
    // refused by the send and lost.
    if (!loaded || sending || initialQuestion === '' || initialQuestion === lastHandedOver.current) return;
    lastHandedOver.current = initialQuestion;
    send(initialQuestion);
  }, [open, loaded, sending, initialQuestion, send]);

  // A question handed over while the conversation cannot load is kept for the member to send.
  // It takes the place of an earlier handed-over question still waiting there, but never of
  // what the member typed into the field.
  const handedOverDraft = useRef('');
  useEffect(() => {
    if (!open || loaded || error === '' || initialQuestion === '' || initialQuestion === lastHandedOver.current) return;
    lastHandedOver.current = initialQuestion;
    setDraft((current) => {
      if (current.trim() !== '' && current !== handedOverDraft.current) return current;
      handedOverDraft.current = initialQuestion;
      return initialQuestion;
    });
  }, [open, loaded, error, initialQuestion]);

  return { conversation, draft, setDraft, sending, error, send };
}
