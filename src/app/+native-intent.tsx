export { redirectSystemPath } from '@/app-shell/navigation/system-path';
