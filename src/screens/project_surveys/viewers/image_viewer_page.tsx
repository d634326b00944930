import type { RouteArgs } from '@/app/route_args';
import { StandInPage } from '../stand_in_page';

export function ImageViewerPage(props: RouteArgs['ImageViewerPage']) {
  return (
    <StandInPage
      name="ImageViewerPage"
      given={{ images: props.images.join(' '), initialIndex: String(props.initialIndex ?? 0) }}
    />
  );
}
