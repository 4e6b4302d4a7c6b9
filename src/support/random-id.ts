import { clock } from '@/platform-services/clock';
import { cryptoService } from '@/platform-services/crypto';

function randomHexRun(): string {
  return Math.random().toString(16).slice(2) || '0';
}

/**
 * A fresh identifier: the platform's random UUID, or where the platform has none the time
 * in ms and two runs of random hexadecimal digits. Both forms are analytics tokens.
 */
export function randomId(): string {
  const uuid = cryptoService().randomUUID();
  if (uuid) return uuid;
  return `${clock().now()}-${randomHexRun()}-${randomHexRun()}`;
}
