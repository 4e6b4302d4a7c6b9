import { appVersion } from '@/platform-services/app-version';

import { mobileAnalyticsProperties } from './analytics-properties';
import { deviceInstallId } from './device-install-id';
import { randomId } from '@/support/random-id';

/**
 * An event as tracked, before it is checked: a name, page or value that breaks a rule is
 * kept here and removed by the queue's bound step, so it is never stored or sent.
 */
export interface TrackedProductEvent {
  event_id: string;
  session_id: string;
  device_install_id: string;
  event_name: string;
  page_name: string;
  occurred_at: string;
  platform: 'android';
  app_version: string | null;
  properties: Record<string, unknown>;
}

function configuredAppVersion(): string | null {
  return appVersion().appVersion() || null;
}

export async function buildProductEvent(
  eventName: string,
  pageName: string,
  properties: Readonly<Record<string, unknown>>,
  sessionId: string,
  now: number,
): Promise<TrackedProductEvent> {
  return {
    event_id: randomId(),
    session_id: sessionId,
    device_install_id: await deviceInstallId(),
    event_name: eventName,
    page_name: pageName,
    occurred_at: new Date(now).toISOString(),
    platform: 'android',
    app_version: configuredAppVersion(),
    properties: mobileAnalyticsProperties(properties),
  };
}
