import { NotAvailableYet } from '@/app-shell/frames/not-available-yet';

export default function ActionDetailRoute() {
  return <NotAvailableYet title="Action" />;
}
