import type { RouteArgs } from '@/app/route_args';
import { StandInPage } from '../stand_in_page';

export function InputFormActivityPage(props: RouteArgs['InputFormActivityPage']) {
  return <StandInPage name="InputFormActivityPage" given={{ form: props.form?.id ?? '' }} />;
}
