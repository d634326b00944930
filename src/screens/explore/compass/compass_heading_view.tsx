import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '@/app/translate';
import { CompassHeading } from './compass_heading';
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

