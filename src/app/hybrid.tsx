export { HybridPlaceholder as default } from '@/app-shell/hybrid-placeholder';
