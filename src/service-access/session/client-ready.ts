export { trackClientReadyEvents } from '@/durable-store/analytics/product-events';
