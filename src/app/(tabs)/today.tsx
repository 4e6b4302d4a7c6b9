/*
 * Renders the Today screen, without props, as a tab route.
 */
import { Today } from '@/work-views/today/today-screen';

export default function TodayTabRoute() {
  return <Today />;
}
