import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '@/app/translate';
import {
  convertLiterToUnitVolume,
  convertMeterToUnitDistance,
  convertSquareMeterToUnitArea,
  convertUnitAreaToSquareMeter,
  convertUnitDistanceToMeter,
  convertUnitVolumeToLiter,
  type Translate,
} from '@/utils/units/unit_conversion';

/** The quantities of the tabs, in tab order, each with the key of its base unit. */
export const QUANTITY_BASE_UNITS = ['square_meter', 'meter', 'liter'] as const;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed text as a number: blanks around it ignored, a sign and an exponent taken; else 0. */
export function parseTypedNumber(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const value = Number(t);
  return Number.isFinite(value) ? value : 0;
}

export class ConvertUnitsController {
  /** 0 area, 1 distance, 2 volume. */
  tabIndex = 0;
  unitFrom: string;
  unitTo: string;
  valueFrom = 0;
  valueTo = 0;

  constructor(private readonly translate: Translate = tr) {
    this.unitFrom = translate('square_meter');
    this.unitTo = translate('square_meter');
    makeObservable(this, {
      tabIndex: observable,
      unitFrom: observable,
      unitTo: observable,
      valueFrom: observable,
      valueTo: observable,
    });
  }

  /** The typed number through the base unit of the tab's quantity into the to-unit. */
  calculateFromTo(): void {
    const t = this.translate;
    const { unitFrom, unitTo, valueFrom } = this;
    let valueTo: number;
    if (this.tabIndex === 0) {
      valueTo = convertSquareMeterToUnitArea(unitTo, convertUnitAreaToSquareMeter(unitFrom, valueFrom, t), { translate: t }).value;
    } else if (this.tabIndex === 1) {
      valueTo = convertMeterToUnitDistance(unitTo, convertUnitDistanceToMeter(unitFrom, valueFrom, t), { translate: t }).value;
    } else {
      valueTo = convertLiterToUnitVolume(unitTo, convertUnitVolumeToLiter(unitFrom, valueFrom, t), { translate: t }).value;
    }
    runInAction(() => (this.valueTo = valueTo));
  }

  onInputChanged(text: string): void {
    runInAction(() => (this.valueFrom = parseTypedNumber(text)));
    this.calculateFromTo();
  }

  setUnitFrom(name: string): void {
    runInAction(() => (this.unitFrom = name));
    this.calculateFromTo();
  }

  setUnitTo(name: string): void {
    runInAction(() => (this.unitTo = name));
    this.calculateFromTo();
  }

  /** A new quantity: both sides at its base unit; the typed number stays. */
  onTabChanged(index: number): void {
    const base = this.translate(QUANTITY_BASE_UNITS[index] ?? QUANTITY_BASE_UNITS[0]);
    runInAction(() => {
      this.tabIndex = index;
      this.unitFrom = base;
      this.unitTo = base;
    });
    this.calculateFromTo();
  }
}
