/**
 * On the web each route's code is its own file, loaded when the route is first shown. Once the
 * first screen is drawn and the page has nothing else to do, the routes a member goes to next are
 * loaded one at a time, so a first tap on them waits for their data only, not for their code too.
 * A route that cannot be loaded now (the page went offline) is simply loaded when it is shown.
 */
const ROUTES_IN_ORDER_OF_USE: (() => Promise<unknown>)[] = [
  () => import('@/app/hybrid'),
  () => import('@/app/(tabs)/_layout'),
  () => import('@/app/(tabs)/index'),
  () => import('@/app/(tabs)/actions'),
  () => import('@/app/(tabs)/meetings'),
  () => import('@/app/actions/[actionItemId]'),
  () => import('@/app/meetings/[meetingId]'),
  () => import('@/app/projects/[projectId]'),
  () => import('@/app/today'),
  () => import('@/app/(tabs)/today'),
  () => import('@/app/native-capture'),
];

type IdleScheduler = (work: () => void) => void;

const whenIdle: IdleScheduler =
  typeof requestIdleCallback === 'function' ? (work) => requestIdleCallback(work, { timeout: 5000 }) : (work) => setTimeout(work, 500);

let started = false;

export function warmUpRoutes(): void {
  if (started) return;
  started = true;
  const loadFrom = (index: number) => {
    const load = ROUTES_IN_ORDER_OF_USE[index];
    if (!load) return;
    whenIdle(() => {
      void load()
        .catch(() => undefined)
        .then(() => loadFrom(index + 1));
    });
  };
  loadFrom(0);
}
