import type { FastifyInstance } from 'fastify';

import type { MeetingDirectory } from './meeting-directory';
import { registerMeetingRoutes } from './routes';

export type {
  CompletedUpload,
  MeetingDirectory,
  MeetingDirectoryDeps,
  MeetingSettings,
  UploadInProgress,
} from './meeting-directory';
export { createMeetingDirectory, DEFAULT_MEETING_SETTINGS } from './meeting-directory';
export { completedUploadOf, uploadsInProgressOf } from './ingestion-link';
export type * from './records';
export { SEEDED_MEETINGS, SEEDED_SPEAKER_PROFILES, seededMeetingId } from './seed-meetings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The members' meetings, for other modules that list them (home, project pages, the workspace). */
    meetingDirectory: MeetingDirectory;
  }
}

/** Serves the meeting, change-set and speaker paths, and puts the directory on the instance for other modules. */
export function registerMeetings(app: FastifyInstance, meetings: MeetingDirectory): void {
  app.decorate('meetingDirectory', meetings);
  registerMeetingRoutes(app, meetings);
}
