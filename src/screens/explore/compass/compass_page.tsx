/*
 * Shows the device's heading as a number, a direction name and a turned rose, all from one
 * CompassHeading that starts and stops with the screen. As an observer, the page redraws when the
 * heading changes. A notice in the readout offers the permission tap or says that there is no
 * compass.
 */
import { observer } from 'mobx-react-lite';
import { IonContent } from '@ionic/react';
import { tr } from '@/app/translate';
import { exploreImages } from '../shared/explore_assets';
import { ExploreBar } from '../shared/explore_bar';
import { CompassNotice, useCompassHeading } from './compass_heading_view';
import { getCompassDirection, headingText, roseTurn, shownHeading } from './compass_direction';
import './compass.css';

/** The device's heading in degrees, its direction and a rose that keeps pointing north. */
export const CompassPage = observer(function CompassPage() {
  const compass = useCompassHeading();
  // The sectors expect a heading from 0 up, so -45 becomes 315 and reads northwest. The rose takes
  // the raw heading, as a turn by 45 degrees looks the same as one by -315.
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
