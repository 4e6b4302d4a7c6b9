export { Index as default } from '@/app-shell/navigation/index-redirect';
