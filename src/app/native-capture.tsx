import { NotAvailableYet } from '@/app-shell/not-available-yet';

export default function NativeCaptureRoute() {
  return <NotAvailableYet title="Phone recorder" />;
}
