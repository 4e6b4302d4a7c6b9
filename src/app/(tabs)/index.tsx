import { ComingSoon } from '@/work-views/coming-soon/coming-soon';

export default function HomeRoute() {
  return (
    <ComingSoon
      hero
      eyebrow="MEETINGS, ACTIONS AND PROJECTS"
      title="Good to see you."
      subtitle="Your meetings, actions and projects, all in one place."
    />
  );
}
