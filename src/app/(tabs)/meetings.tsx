import { NotAvailableYet } from '@/app-shell/not-available-yet';

export default function MeetingsRoute() {
  return <NotAvailableYet title="Meetings" />;
}
