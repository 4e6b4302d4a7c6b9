import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { useSession } from '@/service-access/session/session-context';
import { AskKivoSheet } from './ask-kivo-sheet';

export interface AskKivoOverlay {
  open: boolean;
  /** Opens the assistant; a question given is sent as soon as the conversation has loaded. */
  openAskKivo: (question?: string) => void;
  closeAskKivo: () => void;
}

export const ASK_KIVO_OVERLAY_MISSING = 'useAskKivoOverlay must be used inside AskKivoOverlayProvider';

const AskKivoOverlayContext = createContext<AskKivoOverlay | null>(null);

/** Holds the assistant sheet above the route outlet, so any screen can open it. */
export function AskKivoOverlayProvider({ children }: { children: ReactNode }) {
  const { user } = useSession();
  const [open, setOpen] = useState(false);
  const [initialQuestion, setInitialQuestion] = useState('');

  const openAskKivo = useCallback((question = '') => {
    setInitialQuestion(question.trim());
    setOpen(true);
  }, []);
  const closeAskKivo = useCallback(() => setOpen(false), []);
  const value = useMemo(() => ({ open, openAskKivo, closeAskKivo }), [open, openAskKivo, closeAskKivo]);

  return (
    <AskKivoOverlayContext.Provider value={value}>
      {children}
      {/* A sheet per member: another member never sees the conversation loaded before. */}
      <AskKivoSheet key={user?.id ?? 'signed-out'} open={open} initialQuestion={initialQuestion} onClose={closeAskKivo} />
    </AskKivoOverlayContext.Provider>
  );
}

export function useAskKivoOverlay(): AskKivoOverlay {
  const overlay = useContext(AskKivoOverlayContext);
  if (!overlay) throw new Error(ASK_KIVO_OVERLAY_MISSING);
  return overlay;
}
