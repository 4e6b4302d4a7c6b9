import { createTaskChain } from '@/support/task-chain';

/**
 * Runs each analytics read-modify-write after the previous one has settled, so events are
 * stored and sent in the order of the calls. Not re-entrant.
 */
export const withAnalyticsLock = createTaskChain();
