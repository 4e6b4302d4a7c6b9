/*
 * Picks the capture screen from the member area, once at module load.
 */
import { memberScreen } from '@/app-shell/member-area/member-route';

export default memberScreen((area) => area.NativeCapture);
