import type { FastifyInstance } from 'fastify';
import { memberOnly } from '../auth/require-member';

export type ProjectRecord = { id: string; name: string; created_at: string };

export function registerProjectRoutes(app: FastifyInstance): void {
  /** The member's projects in their kept order, so the app can show the first of them. */
  app.get('/api/projects', { onRequest: memberOnly }, async (request) => {
    const member = app.requireMember(request);
    return app.serviceDb
      .prepare('SELECT id, name, created_at FROM projects WHERE owner_member_id = ? ORDER BY position, id')
      .all(member.id) as ProjectRecord[];
  });
}
