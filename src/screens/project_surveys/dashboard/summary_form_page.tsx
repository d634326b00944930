import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFormActivity } from '@/models/model_form_activity';
import { StandInPage } from '../stand_in_page';

export function SummaryFormPage(props: { form: ModelFormActivity; coordinates: readonly ModelCoordinate[] }) {
  return <StandInPage name="SummaryFormPage" given={{ form: props.form.name }} />;
}
