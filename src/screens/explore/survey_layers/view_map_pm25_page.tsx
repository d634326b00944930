/*
 * Shows PM2.5 tiles over a hybrid map with the shared survey-layer frame. The layer has no choices
 * to make, so its controller only sets the overlay on construction and inherits the rest.
 */
import { useController } from '@/app/use_controller';
import { exploreImages } from '../shared/explore_assets';
import { SurveyLayerController, type SurveyLayerDeps } from './survey_layer_controller';
import { SurveyLayerFrame } from './survey_layer_frame';
import { pm25Template } from './survey_layer_tiles';
import '../shared/explore.css';

export class ViewMapPM25Controller extends SurveyLayerController {
  constructor(deps: SurveyLayerDeps = {}) {
    super(deps);
    // Has to follow super(), which creates the overlay map and the tile provider used here.
    this.showOverlay('overlay', pm25Template());
  }
}

/** PM2.5 air quality over the map. */
export function ViewMapPM25Page() {
  const controller = useController(() => new ViewMapPM25Controller());
  return (
    <SurveyLayerFrame
      page="ViewMapPM25Page"
      controller={controller}
      image={exploreImages.pm25}
      title="pm25"
      description="pm25_description"
      mapType="hybrid"
    />
  );
}
