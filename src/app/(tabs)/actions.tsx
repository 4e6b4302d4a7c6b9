/*
 * Renders the Actions screen, without props, as this tab's route.
 */
import { Actions } from '@/work-views/actions/actions-screen';

export default function ActionsRoute() {
  return <Actions />;
}
