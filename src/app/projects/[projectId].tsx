/*
 * Opens the project whose id is in the path, keyed by that id, so another project mounts the
 * detail screen with fresh state.
 */
import { useLocalSearchParams } from 'expo-router';
import { memberScreen } from '@/app-shell/member-area/member-route';

const ProjectDetail = memberScreen((area) => area.ProjectDetail);

export default function ProjectDetailRoute() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  const id = typeof projectId === 'string' ? projectId : undefined;
  return <ProjectDetail key={id ?? ''} projectId={id} />;
}
