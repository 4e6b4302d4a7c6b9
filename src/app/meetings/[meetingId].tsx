import { NotAvailableYet } from '@/app-shell/frames/not-available-yet';

export default function MeetingDetailRoute() {
  return <NotAvailableYet title="Meeting" />;
}
