/*
 * Renders the Meetings screen, without props, as this tab's route.
 */
import { Meetings } from '@/phone-recording/meetings-screen/meetings';

export default function MeetingsRoute() {
  return <Meetings />;
}
