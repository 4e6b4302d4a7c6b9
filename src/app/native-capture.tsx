import { NativeCapture } from '@/phone-recording/capture/native-capture';

export default function NativeCaptureRoute() {
  return <NativeCapture />;
}
