import { ComingSoon } from '@/work-views/coming-soon/coming-soon';

export default function TodayTabRoute() {
  return <ComingSoon title="Plan for today" />;
}
