/*
 * Draws the explore tab from two tables, the field tools and the survey layers, each row giving
 * its texts, image and route. A tap goes through one ExploreController to the navigator, and is
 * ignored while that route's screen is still open. The cards are built by mapping over the tables,
 * so a new entry is a new row.
 */
import { IonContent } from '@ionic/react';
import { navigator } from '@/app/navigator';
import type { PlainRouteName } from '@/app/route_args';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { ExploreController } from './explore_controller';
import { exploreImages } from './shared/explore_assets';
import './shared/explore.css';

export { ExploreController } from './explore_controller';

/**
 * Titles are translation keys, passed through tr when the page draws. The route is the React key,
 * the data-entry and the name the controller tracks, so it must be unique within its table.
 */
const TOOLS: readonly { title: string; image: string; route: PlainRouteName }[] = [
  { title: 'measurement', image: exploreImages.measurement, route: 'MeasurementPage' },
  { title: 'convert_units', image: exploreImages.convertUnits, route: 'ConvertUnitsPage' },
  { title: 'compass', image: exploreImages.compass, route: 'CompassPage' },
  { title: 'camera', image: exploreImages.camera, route: 'CameraPage' },
];

/**
 * A route listed both here and in TOOLS would share one open state, since the controller knows
 * only names.
 */
const LAYERS: readonly { title: string; description: string; image: string; route: PlainRouteName }[] = [
  { title: 'real_time_rain', description: 'real_time_rain_description', image: exploreImages.rain, route: 'ViewMapRainingPage' },
  { title: 'pm25', description: 'pm25_description', image: exploreImages.pm25, route: 'ViewMapPM25Page' },
  {
    title: 'temperature',
    description: 'temperature_description',
    image: exploreImages.temperature,
    route: 'ViewMapTemperaturePage',
  },
  { title: 'map_history', description: 'map_history_description', image: exploreImages.mapHistory, route: 'ViewMapHistoryPage' },
];

/**
 * Takes text already translated. The title stands outside the button and the image has an empty
 * alt, so the aria-label is what names the button.
 */
function buildCard(image: string, title: string, onTap: () => void, route: string) {
  return (
    <div className="qv-ex-tool" key={route}>
      <button type="button" className="qv-ex-tool-card" data-entry={route} aria-label={title} onClick={onTap}>
        <img src={image} width={35} height={35} alt="" />
      </button>
      <span className="qv-ex-tool-title">{title}</span>
    </div>
  );
}

/**
 * Here the texts are inside the button and name it, so it carries no aria-label.
 */
function surveyLayerCard(image: string, title: string, description: string, onTap: () => void, route: string) {
  return (
    <button type="button" className="qv-ex-layer" key={route} data-entry={route} onClick={onTap}>
      <img src={image} width={30} height={30} alt="" />
      <span className="qv-ex-layer-texts">
        <b>{title}</b>
        <span>{description}</span>
      </span>
    </button>
  );
}

/** The explore tab: the field tools and the survey layers, each opening a screen of its own. */
export function ExplorePage() {
  // The promise from the push has to settle when the screen closes: until then the controller
  // counts the route as open and drops further taps on it.
  const controller = useController(() => new ExploreController((name) => navigator.push(name)));
  const toActivity = (route: PlainRouteName) => () => controller.toActivity(route);
  return (
    <IonContent data-page="ExplorePage" data-created={controller.createdAt}>
      <div className="qv-ex-body">
        <h2 className="qv-ex-heading">{tr('tools')}</h2>
        <div className="qv-ex-tools">
          {TOOLS.map((t) => buildCard(t.image, tr(t.title), toActivity(t.route), t.route))}
        </div>
        <h2 className="qv-ex-heading">{tr('survey_layers')}</h2>
        <div className="qv-ex-layers">
          {LAYERS.map((l) => surveyLayerCard(l.image, tr(l.title), tr(l.description), toActivity(l.route), l.route))}
        </div>
      </div>
    </IonContent>
  );
}
