import { NotAvailableYet } from '@/app-shell/not-available-yet';

export default function ActionsRoute() {
  return <NotAvailableYet title="Actions" />;
}
