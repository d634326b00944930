import { makeObservable, observableRef, runInAction } from 'mobx';
import { tr } from '@/app/translate';
import { SurveyLayerController, type SurveyLayerDeps } from './survey_layer_controller';
import { HISTORY_YEARS, historyTemplate } from './survey_layer_tiles';

/** One year of historical imagery: its name in the year list and its tile template. */
export class ModelLayersHistory {
  constructor(
    readonly name: string,
    readonly urlTemplate: string,
  ) {}
}

export class ViewMapHistoryController extends SurveyLayerController {
  /** Named in the language of the moment the screen opens. */
  readonly layerList: readonly ModelLayersHistory[];
  selectedLayer: ModelLayersHistory;

  constructor(deps: SurveyLayerDeps = {}, translate: (key: string) => string = tr) {
    super(deps);
    this.layerList = HISTORY_YEARS.map(
      (year) => new ModelLayersHistory(`${translate('maps_since')} ${year}`, historyTemplate(year)),
    );
    this.selectedLayer = this.layerList[0];
    this.showLayer(this.selectedLayer);
    makeObservable(this, { selectedLayer: observableRef });
  }

  /** A tap on a year's row; the selected row changes nothing. */
  onLayerClick(layer: ModelLayersHistory): void {
    if (layer.urlTemplate === this.selectedLayer.urlTemplate) return;
    runInAction(() => (this.selectedLayer = layer));
    this.showLayer(layer);
  }

  private showLayer(layer: ModelLayersHistory): void {
    this.showOverlay(`overlay_${layer.name}`, layer.urlTemplate);
  }
}
