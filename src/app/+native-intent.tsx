export { redirectSystemPath } from '@/app-shell/system-path';
