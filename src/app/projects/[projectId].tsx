import { NotAvailableYet } from '@/app-shell/frames/not-available-yet';

export default function ProjectDetailRoute() {
  return <NotAvailableYet title="Project" />;
}
