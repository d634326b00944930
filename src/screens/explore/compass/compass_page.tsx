import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent } from '@ionic/react';
import { tr } from '@/app/translate';
import { exploreImages } from '../shared/explore_assets';
import { ExploreBar } from '../shared/explore_bar';
import { CompassHeading } from './compass_heading';
import { getCompassDirection, headingText, roseTurn, shownHeading } from './compass_direction';
import './compass.css';

/** The tap that starts the compass where the browser asks for leave, or the word that there is none. */
export const CompassNotice = observer(function CompassNotice({ compass }: { compass: CompassHeading }) {
  if (compass.status === 'permission' || compass.status === 'refused') {
    return (
      <button type="button" className="qv-cp-allow" data-action="allow-compass" onClick={() => void compass.onAllowClick()}>
        {tr('allow_compass')}
      </button>
    );
  }
  if (compass.noCompass) {
    return (
      <p className="qv-cp-none" role="status" data-state="no-compass">
        {tr('compass_not_available')}
      </p>
    );
  }
  return null;
});

/** Starts the compass stream with the screen and stops it with the screen. */
export function useCompassHeading(): CompassHeading {
  const [compass] = useState(() => new CompassHeading());
  useEffect(() => {
    compass.start();
    return () => compass.stop();
  }, [compass]);
  return compass;
}

/** The device's heading in degrees, its direction and a rose that keeps pointing north. */
export const CompassPage = observer(function CompassPage() {
  const compass = useCompassHeading();
  const heading = shownHeading(compass.heading);
  return (
    <>
      <ExploreBar>{tr('compass')}</ExploreBar>
      <IonContent data-page="CompassPage">
        <div className="qv-cp-body">
          <div className="qv-cp-readout">
            <span className="qv-cp-heading" data-readout="heading">
              {headingText(compass.heading)}
            </span>
            <span className="qv-cp-direction" data-readout="direction">
              {getCompassDirection(heading)}
            </span>
            <CompassNotice compass={compass} />
          </div>
          <div className="qv-cp-rose" data-rose style={{ transform: `rotate(${roseTurn(compass.heading)}rad)` }}>
            <img src={exploreImages.compassRose} alt="" />
          </div>
        </div>
      </IonContent>
    </>
  );
});
