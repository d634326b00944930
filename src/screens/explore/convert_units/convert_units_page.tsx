/*
 * Lets a user type a number and read it converted between two units of area, distance or volume.
 * The page holds the raw text; the controller holds the parsed number, both units and the result,
 * and recalculates on each change. Changing the tab resets both units, and a unit box opens the
 * picker for the current quantity.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon } from '@ionic/react';
import { analyticsOutline, caretDown, square, squareOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { numberText } from '@core/number_text';
import {
  showUnitSelectionAreaDialog,
  showUnitSelectionDistanceDialog,
  showUnitSelectionVolumeDialog,
} from '@/utils/units/unit_picker';
import { ExploreBar } from '../shared/explore_bar';
import { ConvertUnitsController } from './convert_units_controller';
import './convert_units.css';

/**
 * The position is the controller's tabIndex, so the order must match QUANTITY_BASE_UNITS and
 * pickUnit: 0 area, 1 distance, 2 volume. Moving an entry would put its label over another
 * quantity's units.
 */
const TABS = [
  { key: 'area', icon: squareOutline },
  { key: 'distance', icon: analyticsOutline },
  { key: 'volume', icon: square },
] as const;

/** The picker of the quantity's units; areas and distances preview ten base units in each row. */
function pickUnit(tabIndex: number, selected: string): Promise<string | undefined> {
  if (tabIndex === 0) return showUnitSelectionAreaDialog(selected, 10);
  if (tabIndex === 1) return showUnitSelectionDistanceDialog(selected, 10);
  // An index other than 0 and 1 falls to volume, as in the controller's calculateFromTo.
  return showUnitSelectionVolumeDialog(selected);
}

function UnitBox(props: { unit: string; side: 'from' | 'to'; onClick: () => void }) {
  return (
    <button type="button" className="qv-cu-unit" data-unit={props.side} onClick={props.onClick}>
      <span>{props.unit}</span>
      <IonIcon icon={caretDown} />
    </button>
  );
}

/** Converts a typed number between units of area, distance or volume. */
export const ConvertUnitsPage = observer(function ConvertUnitsPage() {
  const controller = useController(() => new ConvertUnitsController());
  // Kept apart from the controller's number so that half-typed text stays in the box as typed: "-"
  // reads as 0 and "3." as 3.
  const [text, setText] = useState('');
  const onFromClick = async () => {
    const answer = await pickUnit(controller.tabIndex, controller.unitFrom);
    // An undefined answer leaves the unit and the result as they were; any other is set and
    // recalculates at once.
    if (answer !== undefined) controller.setUnitFrom(answer);
  };
  const onToClick = async () => {
    const answer = await pickUnit(controller.tabIndex, controller.unitTo);
    if (answer !== undefined) controller.setUnitTo(answer);
  };
  // A click on the tab already open does nothing, since onTabChanged would reset both chosen
  // units. The result input is keyed by its value, so React mounts a new one whenever the result
  // changes.
  return (
    <>
      <ExploreBar>{tr('convert_units')}</ExploreBar>
      <div className="qv-cu-tabs" role="tablist">
        {TABS.map((tab, index) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={controller.tabIndex === index}
            className="qv-cu-tab"
            onClick={() => controller.tabIndex !== index && controller.onTabChanged(index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span>{tr(tab.key)}</span>
          </button>
        ))}
      </div>
      <IonContent data-page="ConvertUnitsPage">
        <div className="qv-cu-body">
          <div className="qv-cu-column">
            <input
              className="qv-cu-input"
              type="text"
              aria-label="value"
              data-field="from"
              value={text}
              onChange={(e) => {
                setText(e.target.value);
                // Takes the event's text, since `text` still holds the previous value until the
                // next render.
                controller.onInputChanged(e.target.value);
              }}
            />
            <UnitBox unit={controller.unitFrom} side="from" onClick={() => void onFromClick()} />
          </div>
          <div className="qv-cu-column">
            <input
              key={controller.valueTo}
              className="qv-cu-result"
              type="text"
              aria-label="result"
              data-field="to"
              readOnly
              value={numberText(controller.valueTo)}
            />
            <UnitBox unit={controller.unitTo} side="to" onClick={() => void onToClick()} />
          </div>
        </div>
      </IonContent>
    </>
  );
});
