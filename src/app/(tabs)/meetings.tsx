import { Meetings } from '@/protected-upload/meetings-screen/meetings';

export default function MeetingsRoute() {
  return <Meetings />;
}
