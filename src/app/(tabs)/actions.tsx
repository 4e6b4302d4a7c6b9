import { ComingSoon } from '@/work-views/coming-soon/coming-soon';

export default function ActionsRoute() {
  return (
    <ComingSoon
      eyebrow="YOUR WORK"
      title="All Actions"
      subtitle="Focus on what needs attention, or switch to the complete list."
    />
  );
}
