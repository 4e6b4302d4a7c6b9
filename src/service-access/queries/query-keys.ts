/**
 * Every key of the member's query cache. A key names one resource as the service serves it, so
 * a change invalidates exactly what it changed; detail keys are separate roots from their list,
 * so invalidating a list leaves the details alone.
 */
export const queryKeys = {
  projects: () => ['projects'] as const,
  settings: () => ['settings'] as const,
  meetings: () => ['meetings'] as const,
  meeting: (meetingId: string) => ['meeting', meetingId] as const,
  changeSet: (changeSetId: string) => ['change-set', changeSetId] as const,
  speakers: () => ['speakers'] as const,
  actionItems: () => ['action-items'] as const,
  actionItem: (actionItemId: string) => ['action-item', actionItemId] as const,
  projectOverview: (projectId: string) => ['project-overview', projectId] as const,
  /** Every project overview at once, for changes that may touch any project. */
  projectOverviews: () => ['project-overview'] as const,
  home: () => ['home'] as const,
  todayPlan: () => ['today-plan'] as const,
  askKivoMessages: () => ['ask-kivo-messages'] as const,
  waitingRecordings: (ownerUserId: string) => ['waiting-recordings', ownerUserId] as const,
  /** The member's pending uploads on this phone; under what still waits, so a settled upload makes it stale too. */
  pendingUploads: (ownerUserId: string) => ['waiting-recordings', ownerUserId, 'pending-uploads'] as const,
};
