export { HybridPlaceholder as default } from '@/app-shell/navigation/hybrid-placeholder';
