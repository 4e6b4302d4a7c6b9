import { ComingSoon } from '@/work-views/coming-soon/coming-soon';

export default function TodayRoute() {
  return <ComingSoon title="Plan for today" />;
}
