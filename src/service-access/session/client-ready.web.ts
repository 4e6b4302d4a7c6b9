// On the web the analytics load with the member's area, which a known member needs anyway.
import { loadMemberArea } from '@/app-shell/member-area/member-area-source';

export function trackClientReadyEvents(): void {
  loadMemberArea().then(
    (area) => area.trackClientReadyEvents(),
    () => undefined,
  );
}
