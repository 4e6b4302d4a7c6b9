import { NotAvailableYet } from '@/app-shell/not-available-yet';

export default function HomeRoute() {
  return <NotAvailableYet title="Home" />;
}
