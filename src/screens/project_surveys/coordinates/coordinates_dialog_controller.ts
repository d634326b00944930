import { action, makeObservable, observableRef } from 'mobx';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';

/** Whether a record's name, description or code holds the text, letter case aside. */
export function matchesSearch(record: ModelCoordinate, text: string): boolean {
  const needle = text.toLowerCase();
  return [record.name, record.description, record.code].some((field) => field.toLowerCase().includes(needle));
}

/** The record chooser's lists: every record given, and those the search text keeps. */
export class CoordinatesDialogController {
  coordinates: ModelCoordinate[] = [];
  coordinatesShow: ModelCoordinate[] = [];
  searchText = '';
  /** The row measurements are in metres and square metres for the dialog's whole life. */
  readonly distanceUnit: string = tr('meter');
  readonly areaUnit: string = tr('square_meter');

  constructor(coordinates: readonly ModelCoordinate[]) {
    this.coordinates = [...coordinates];
    this.coordinatesShow = [...coordinates];
    makeObservable<CoordinatesDialogController>(this, {
      coordinates: observableRef,
      coordinatesShow: observableRef,
      searchText: observableRef,
      searchCoordinates: action,
    });
  }

  searchCoordinates(text: string): void {
    this.searchText = text;
    this.coordinatesShow =
      text === '' ? [...this.coordinates] : this.coordinates.filter((r) => matchesSearch(r, text));
  }
}
