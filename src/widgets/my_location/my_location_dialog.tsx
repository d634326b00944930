// The dialog that a map screen's position marker opens: the weather at the
// position and the details of the latest fix. It keeps no state of its own.

import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import type { PositionFix } from '@/platform/geolocation/geolocation';
import { LatLng } from '@/utils/spherical_util';
import { CloseIcon } from '@/utils/units/unit_picker';
import { fixLines } from '@/widgets/my_location/fix_texts';
import { WeatherInfoCardView, type WeatherCardDeps } from '@/widgets/my_location/weather_info_card';
import './my_location.css';

export function MyLocationDialog(props: {
  fix: PositionFix;
  onClose: () => void;
  weatherDeps?: WeatherCardDeps;
}) {
  const { fix } = props;
  return (
    <div className="qv-my-location" role="dialog" aria-modal="true" aria-label={tr('My_location')}>
      <div className="qv-my-location-title">
        <span>{tr('My_location')}</span>
        <button type="button" className="qv-icon-button" aria-label={tr('close')} onClick={props.onClose}>
          <CloseIcon />
        </button>
      </div>
      <div className="qv-my-location-weather">
        <WeatherInfoCardView position={new LatLng(fix.latitude, fix.longitude)} deps={props.weatherDeps} />
      </div>
      {fixLines(fix, tr).map((line) => (
        <div className="qv-fix-card" key={line.label}>
          <div className="qv-info-label">{line.label}</div>
          <div className="qv-info-value">{line.value}</div>
        </div>
      ))}
    </div>
  );
}

/** Opens the dialog over everything; a tap outside closes it. Answers nothing. */
export async function showMyLocationDialog(fix: PositionFix, weatherDeps?: WeatherCardDeps): Promise<void> {
  await openOverlay<never>((close) => (
    <MyLocationDialog fix={fix} onClose={() => close()} weatherDeps={weatherDeps} />
  ));
}
