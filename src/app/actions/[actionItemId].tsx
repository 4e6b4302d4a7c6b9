import { NotAvailableYet } from '@/app-shell/not-available-yet';

export default function ActionDetailRoute() {
  return <NotAvailableYet title="Action" />;
}
