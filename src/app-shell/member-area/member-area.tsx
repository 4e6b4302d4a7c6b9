/**
 * Everything only a signed-in member uses: the providers of the member's work (waiting
 * recordings and their upload pass, the drawer, notices, shares, the assistant) and the screens
 * behind the member's routes. On the web this module and what it imports load as one chunk of
 * their own, so the sign-in screen starts without them (see member-area-source.web.ts).
 */
import type { ReactNode } from 'react';

import { MobileDrawerProvider } from '@/app-shell/drawer/mobile-drawer-context';
import { NoticeProvider } from '@/app-shell/notice/notice-context';
import { WaitingRecordingsProvider } from '@/phone-recording/waiting';
import { IncomingShareProvider } from '@/protected-upload/shares/incoming-share-provider';
import { AskKivoOverlayProvider } from '@/work-views/assistant/ask-kivo-overlay';
import { FloatingAskKivo } from '@/work-views/assistant/floating-ask-kivo';
import { MemberCacheMount } from '@/service-access/session/member-cache-mount';

export { TabsLayout } from '@/app-shell/navigation/tabs-layout';
export { Home } from '@/work-views/home/home-screen';
export { Actions } from '@/work-views/actions/actions-screen';
export { ActionDetail } from '@/work-views/actions/action-detail-screen';
export { Meetings } from '@/phone-recording/meetings-screen/meetings';
export { MeetingDetailScreen } from '@/work-views/meeting/meeting-detail-screen';
export { Today } from '@/work-views/today/today-screen';
export { ProjectDetail } from '@/work-views/project/project-detail-screen';
export { HybridProduct } from '@/hybrid-workspace/host/hybrid-product';
export { NativeCapture } from '@/phone-recording/capture/native-capture';
export { trackClientReadyEvents } from '@/durable-store/analytics/product-events';

export function MemberProviders({ children }: { children: ReactNode }) {
  return (
    <MemberCacheMount>
      <WaitingRecordingsProvider>
        <MobileDrawerProvider>
          <NoticeProvider>
            <IncomingShareProvider>
              <AskKivoOverlayProvider>
                {children}
                <FloatingAskKivo />
              </AskKivoOverlayProvider>
            </IncomingShareProvider>
          </NoticeProvider>
        </MobileDrawerProvider>
      </WaitingRecordingsProvider>
    </MemberCacheMount>
  );
}
