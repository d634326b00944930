import type { RouteArgs } from '@/app/route_args';
import { StandInPage } from '../stand_in_page';

export function PDFViewerPage(props: RouteArgs['PDFViewerPage']) {
  return <StandInPage name="PDFViewerPage" given={{ bytes: String(props.bytes.byteLength) }} />;
}
