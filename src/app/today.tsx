/*
 * Renders the Today screen, without props, outside the tabs group.
 */
import { Today } from '@/work-views/today/today-screen';

export default function TodayRoute() {
  return <Today />;
}
