import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import { useSession } from '@/service-access/session/session-context';

import type { WaitingRecordingsFields } from './use-waiting-recordings';
import { useWaitingRecordings } from './use-waiting-recordings';

const WaitingRecordingsContext = createContext<WaitingRecordingsFields | null>(null);

/**
 * Runs the signed-in member's waiting-recordings work and lends its list and operations to the
 * screens. It sits inside the session (whose member it follows) and the member's query cache
 * (which holds the list).
 */
export function WaitingRecordingsProvider({ children }: { children: ReactNode }) {
  const { user } = useSession();
  const fields = useWaitingRecordings(user?.id ?? '');
  return <WaitingRecordingsContext.Provider value={fields}>{children}</WaitingRecordingsContext.Provider>;
}

export function useWaitingRecordingsContext(): WaitingRecordingsFields {
  const value = useContext(WaitingRecordingsContext);
  if (!value) throw new Error('useWaitingRecordingsContext must be inside WaitingRecordingsProvider');
  return value;
}
