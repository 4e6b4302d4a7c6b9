import { NotAvailableYet } from '@/app-shell/not-available-yet';

export default function TodayRoute() {
  return <NotAvailableYet title="Today" />;
}
