/**
 * Test harness: the test platform, the stand-in service on a free loopback port with a
 * signed-in member, and helpers to make and stage a recording. Only tests import this file.
 */
import { createHash } from 'node:crypto';

import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import type { IngestionRequest, IngestionStep } from '@service/ingestion';
import type { TestService, TestServiceOptions } from '@service/testing/test-service';

import { signedInMember } from './signed-in-member';
import type { TestPlatform } from './test-platform';
import type { StageMeetingUploadRequest } from '@/protected-upload/engine/staging';
import { stageMeetingUpload } from '@/protected-upload/engine/staging';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { readQueue } from '@/protected-upload/queue/upload-queue-store';
import { setUploadTransportForTests } from '@/protected-upload/engine/upload-transport';

export const TEST_ATTEMPT_TIMEOUT_MS = 300;

export interface UploadHarness {
  platform: TestPlatform;
  service: TestService;
  userId: string;
  /** Every back-off wait the engine asked for, in ms (the waits themselves are skipped). */
  waits: number[];
  recording(bytes: Uint8Array | string, name?: string): Promise<string>;
  stage(bytes: Uint8Array | string, overrides?: Partial<StageMeetingUploadRequest>): Promise<PendingMeetingUpload>;
  stored(id: string): Promise<PendingMeetingUpload | undefined>;
  /** The requests of one protocol step that reached the stand-in, in order. */
  requestsOf(step: IngestionStep): IngestionRequest[];
  close(): Promise<void>;
}

export const sha256Hex = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

export async function startUploadHarness(options: TestServiceOptions = {}): Promise<UploadHarness> {
  const member = await signedInMember({ ...options, ingestion: { partSizeBytes: 4, quarantineMs: 0, ...options.ingestion } });
  const { platform, service, user } = member;
  // Authorizations expire in real time, so the fake clock starts at the real one.
  platform.clock.set(Date.now());
  const waits: number[] = [];
  setUploadTransportForTests({
    attemptTimeoutMs: TEST_ATTEMPT_TIMEOUT_MS,
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  setDurableRecorderForTests(null);
  const files = platform.fileSystem;
  let count = 0;

  async function recording(bytes: Uint8Array | string, name = 'meeting.m4a') {
    count += 1;
    const path = files.join(files.cacheDirectory, `${count}-${name}`);
    await files.createFile(path);
    await files.appendBytes(path, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
    return path;
  }

  return {
    platform,
    service,
    userId: user.id,
    waits,
    recording,
    async stage(bytes, overrides = {}) {
      return stageMeetingUpload({
        ownerUserId: user.id,
        projectId: null,
        sourceUri: await recording(bytes),
        title: 'Weekly sync',
        filename: 'meeting.m4a',
        mimeType: 'audio/mp4',
        retentionDays: 7,
        takeSourceOwnership: false,
        ...overrides,
      });
    },
    async stored(id) {
      return (await readQueue()).find((entry) => entry.id === id);
    },
    requestsOf: (step) => service.ingestion.requests.filter((request) => request.step === step),
    async close() {
      setUploadTransportForTests(null);
      setDurableRecorderForTests(undefined);
      await member.close();
    },
  };
}
