import { ComingSoon } from '@/work-views/coming-soon/coming-soon';

export default function MeetingsRoute() {
  return (
    <ComingSoon
      hero
      eyebrow="MEETING HISTORY"
      title="All Meetings"
      subtitle="Return to previous conversations, reviews and processing results."
    />
  );
}
