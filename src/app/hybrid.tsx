export { HybridProduct as default } from '@/hybrid-workspace/host/hybrid-product';
