import { NotAvailableYet } from '@/app-shell/not-available-yet';

export default function TodayTabRoute() {
  return <NotAvailableYet title="Today" />;
}
