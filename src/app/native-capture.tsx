import { NotAvailableYet } from '@/app-shell/frames/not-available-yet';

export default function NativeCaptureRoute() {
  return <NotAvailableYet title="Phone recorder" />;
}
