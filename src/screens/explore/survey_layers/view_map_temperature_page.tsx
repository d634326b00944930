/*
 * Shows a temperature tile layer over a map. The controller puts the temperature template on as an
 * overlay while it is being constructed, and the page hands that controller to the shared frame
 * together with the title, picture, description and map type.
 */
import { useController } from '@/app/use_controller';
import { exploreImages } from '../shared/explore_assets';
import { SurveyLayerController, type SurveyLayerDeps } from './survey_layer_controller';
import { SurveyLayerFrame } from './survey_layer_frame';
import { temperatureTemplate } from './survey_layer_tiles';
import '../shared/explore.css';

export class ViewMapTemperatureController extends SurveyLayerController {
  constructor(deps: SurveyLayerDeps = {}) {
    super(deps);
    // Has to follow super(), since this cannot be used before the base constructor has run.
    this.showOverlay('overlay', temperatureTemplate());
  }
}

/** The current temperature over the map. */
export function ViewMapTemperaturePage() {
  const controller = useController(() => new ViewMapTemperatureController());
  return (
    <SurveyLayerFrame
      page="ViewMapTemperaturePage"
      controller={controller}
      image={exploreImages.temperature}
      title="temperature"
      description="temperature_description"
      mapType="hybrid"
    />
  );
}
