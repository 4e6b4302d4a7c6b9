/*
 * Passes RootLayout to expo-router as the layout around the routes.
 */
import { RootLayout } from '@/app-shell/navigation/root-layout';

export default RootLayout;
