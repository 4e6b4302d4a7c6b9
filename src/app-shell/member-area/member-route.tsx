import type { ComponentType } from 'react';
import { useEffect } from 'react';

import type { MemberArea } from './member-area-source';
import { loadedMemberArea } from './member-area-source';
import { MemberAreaPending } from './member-area-pending';
import { useMemberShell } from './member-shell';

/**
 * A route's screen from the member's area. Where the area is part of the bundle (the phone) this
 * is the screen itself; on the web the route asks for the area and shows a wait (or a failure to
 * retry) until its providers are mounted.
 */
export function memberScreen<Props extends object>(pick: (area: MemberArea) => ComponentType<Props>): ComponentType<Props> {
  const bundled = loadedMemberArea();
  if (bundled) return pick(bundled);
  function MemberRoute(props: Props) {
    const { area, failed, request, retry } = useMemberShell();
    useEffect(request, [request]);
    if (!area) return <MemberAreaPending failed={failed} onRetry={retry} />;
    const Screen = pick(area);
    return <Screen {...props} />;
  }
  return MemberRoute;
}
