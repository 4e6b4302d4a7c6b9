/*
 * Renders the Home screen, without props, as the tabs' index route.
 */
import { Home } from '@/work-views/home/home-screen';

export default function HomeRoute() {
  return <Home />;
}
