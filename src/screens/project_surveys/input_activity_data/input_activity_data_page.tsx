import type { RouteArgs } from '@/app/route_args';
import { StandInPage } from '../stand_in_page';

export function InputActivityDataPage(props: RouteArgs['InputActivityDataPage']) {
  return (
    <StandInPage
      name="InputActivityDataPage"
      given={{ coordinateId: props.coordinateId, form: props.form.id ?? '' }}
    />
  );
}
