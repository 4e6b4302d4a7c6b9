import { NotAvailableYet } from '@/app-shell/not-available-yet';

export default function ProjectDetailRoute() {
  return <NotAvailableYet title="Project" />;
}
