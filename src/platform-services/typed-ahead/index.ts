export { textTypedBeforeStart } from './adapter';
