export { default } from './src/KivoDurableRecorderModule';
export type { DurableRecorderModule } from './src/durable-recorder-types';
