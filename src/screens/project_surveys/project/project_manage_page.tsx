import type { ModelProject } from '@/models/model_project';
import { StandInPage } from '../stand_in_page';

export function ProjectManagePage(props: { project: ModelProject }) {
  return <StandInPage name="ProjectManagePage" given={{ id: props.project.id, name: props.project.name }} />;
}
