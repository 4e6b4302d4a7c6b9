import { useLocalSearchParams } from 'expo-router';
import { ProjectDetail } from '@/work-views/project/project-detail-screen';

export default function ProjectDetailRoute() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  const id = typeof projectId === 'string' ? projectId : undefined;
  return <ProjectDetail key={id ?? ''} projectId={id} />;
}
