import { RootLayout } from '@/app-shell/root-layout';

export default RootLayout;
