import { NotAvailableYet } from '@/app-shell/not-available-yet';

export default function MeetingDetailRoute() {
  return <NotAvailableYet title="Meeting" />;
}
