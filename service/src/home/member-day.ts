import type { FastifyInstance } from 'fastify';
import type { AskKivoControl } from '../ask-kivo/ask-kivo-routes';
import { registerAskKivoRoutes } from '../ask-kivo/ask-kivo-routes';
import type { Clock } from '../clock';
import type { MeetingDirectory } from '../meetings/index';
import { memberWorkSources } from '../plan/member-work-sources';
import type { PlanControl } from '../plan/plan-routes';
import { registerPlanRoutes } from '../plan/plan-routes';
import type { HomeControl } from './home-routes';
import { registerHomeRoutes } from './home-routes';

/** What tests can do to the overview, today's plan and the assistant. */
export type MemberDayControl = { home: HomeControl; plan: PlanControl; askKivo: AskKivoControl };

/** The overview, today's plan and the assistant: all read the member's actions and meetings. Register after the action items. */
export function registerMemberDay(
  app: FastifyInstance,
  deps: { clock: Clock; meetings: Pick<MeetingDirectory, 'summaries'> },
): MemberDayControl {
  const sources = memberWorkSources(app.serviceDb, deps.meetings);
  return {
    home: registerHomeRoutes(app, { sources }),
    plan: registerPlanRoutes(app, { sources, clock: deps.clock }),
    askKivo: registerAskKivoRoutes(app, { sources, clock: deps.clock }),
  };
}
