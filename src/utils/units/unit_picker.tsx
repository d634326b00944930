// The three unit pickers. Each row already shows the picker's value converted
// into that unit; the answer is the chosen unit's translated name, which is how
// callers keep their selected unit.

import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import {
  convertLiterToUnitVolume,
  convertMeterToUnitDistance,
  convertSquareMeterToUnitArea,
  type Translate,
} from '@/utils/units/unit_conversion';
import { areaUnits, distanceUnits, volumeUnits, type UnitRow } from '@/utils/units/unit_tables';
import './unit_picker.css';

/** One row of a picker. */
export interface MenuItemUnits {
  readonly name: string;
  readonly preview: string;
}

/** The volume picker previews this many litres, whatever is being converted. */
export const VOLUME_PREVIEW_LITERS = 10;

function rows(
  table: readonly UnitRow[],
  preview: (unitName: string) => string,
  translate: Translate,
): MenuItemUnits[] {
  return table.map((row) => {
    const name = translate(row.key);
    return { name, preview: preview(name) };
  });
}

export function distanceUnitItems(meters: number, translate: Translate = tr): MenuItemUnits[] {
  return rows(distanceUnits, (u) => convertMeterToUnitDistance(u, meters, { translate }).text, translate);
}

export function areaUnitItems(squareMeters: number, translate: Translate = tr): MenuItemUnits[] {
  return rows(areaUnits, (u) => convertSquareMeterToUnitArea(u, squareMeters, { translate }).text, translate);
}

export function volumeUnitItems(translate: Translate = tr): MenuItemUnits[] {
  return rows(
    volumeUnits,
    (u) => convertLiterToUnitVolume(u, VOLUME_PREVIEW_LITERS, { translate }).text,
    translate,
  );
}

export function CloseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function RadioIcon({ checked }: { checked: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      {checked && <circle cx="12" cy="12" r="5" fill="currentColor" />}
    </svg>
  );
}

export function UnitPickerDialog(props: {
  items: readonly MenuItemUnits[];
  selectedUnit: string;
  onChoose: (name: string) => void;
  onClose: () => void;
}) {
  return (
    <div className="qv-unit-picker" role="dialog" aria-modal="true" aria-label={tr('choose_unit')}>
      <div className="qv-unit-picker-title">
        <span>{tr('choose_unit')}</span>
        <button type="button" className="qv-icon-button" aria-label={tr('close')} onClick={props.onClose}>
          <CloseIcon />
        </button>
      </div>
      <div className="qv-unit-picker-list" role="radiogroup">
        {props.items.map((item) => {
          const checked = item.name === props.selectedUnit;
          return (
            <button
              key={item.name}
              type="button"
              role="radio"
              aria-checked={checked}
              className="qv-unit-row"
              onClick={() => props.onChoose(item.name)}
            >
              <RadioIcon checked={checked} />
              <span>
                <span className="qv-unit-row-name">{item.name}</span>
                <span className="qv-unit-row-preview">{item.preview}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function showPicker(items: MenuItemUnits[], selectedUnit: string): Promise<string | undefined> {
  return openOverlay<string>((close) => (
    <UnitPickerDialog
      items={items}
      selectedUnit={selectedUnit}
      onChoose={(name) => close(name)}
      onClose={() => close()}
    />
  ));
}

/** Answers the chosen distance unit's translated name, or nothing when closed. */
export function showUnitSelectionDistanceDialog(
  selectedUnit: string,
  meters: number,
): Promise<string | undefined> {
  return showPicker(distanceUnitItems(meters), selectedUnit);
}

/** Answers the chosen area unit's translated name, or nothing when closed. */
export function showUnitSelectionAreaDialog(
  selectedUnit: string,
  squareMeters: number,
): Promise<string | undefined> {
  return showPicker(areaUnitItems(squareMeters), selectedUnit);
}

/** Answers the chosen volume unit's translated name, or nothing when closed. */
export function showUnitSelectionVolumeDialog(selectedUnit: string): Promise<string | undefined> {
  return showPicker(volumeUnitItems(), selectedUnit);
}
