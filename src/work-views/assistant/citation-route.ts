import type { Href } from 'expo-router';
import type { Citation } from '@/service-access/client/ask-kivo';

/** Where a cited source opens: its action, meeting, the plan, the actions list, else the project. */
export function citationHref(citation: Citation): Href {
  switch (citation.kind) {
    case 'ACTION':
      return { pathname: '/actions/[actionItemId]', params: { actionItemId: citation.referenceId } };
    case 'MEETING':
      return { pathname: '/meetings/[meetingId]', params: { meetingId: citation.referenceId } };
    case 'PLAN':
      return '/(tabs)/today';
    case 'ACTIONS_INDEX':
      return '/(tabs)/actions';
    default:
      return { pathname: '/projects/[projectId]', params: { projectId: citation.referenceId } };
  }
}
