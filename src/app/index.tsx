export { Index as default } from '@/app-shell/index-redirect';
