// The project dashboard: everything is read once when it opens; a change of unit, period, value
// kind or chart kind recomputes from what was read.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFormActivity } from '@/models/model_form_activity';
import type { ModelUserAndRole } from '@/models/model_role';
import { FirestoreApi } from '@/services/functions/firestore_api';
import type { OpenProject } from '@/services/functions/members_api';
import { showToast } from '@/utils/dialogs';
import { MainProjectController } from '../main_project_controller';
import {
  areaFigures,
  getDuration,
  growthBars,
  lengthFigures,
  pointFigures,
  type DayBar,
  type GrowthValue,
} from './dashboard_figures';

/**
 * A form joined with the count read for it. refreshFormActivityList builds the pair only after the
 * count has arrived, so a row is not shown with its count still pending.
 */
export interface ModelFormShow {
  form: ModelFormActivity;
  count: number;
}

/**
 * Each field replaces one default of the constructor: the open project from the Registry, a new
 * FirestoreApi, and the system clock. Passing a project also means the Registry is not consulted.
 */
export interface DashboardDeps {
  firestoreApi?: FirestoreApi;
  project?: { readonly projectId: string; readonly project: OpenProject };
  now?: () => Date;
}

export class DashboardController {
  readonly projectId: string;
  /**
   * Units, periods, value kinds and the chart kind are held as translated text, not as keys. Later
   * comparisons translate the key again, so a value stored here must come from tr in the same
   * language.
   */
  unitDistance = tr('meter');
  unitArea = tr('square_meter');
  areaCount = '';
  lengthCount = '';
  pointCount = '';
  areaResult = '';
  lengthResult = '';
  pointResult = '';
  /**
   * Unrounded totals in square metres and metres, whatever unit is chosen. The page hands them to
   * the unit dialogs, while the result strings carry the converted text.
   */
  areaTotal = 0;
  lengthTotal = 0;
  areaPeriod = tr('last_30_days');
  lengthPeriod = tr('last_30_days');
  pointPeriod = tr('last_30_days');
  areaValueType = tr('area_size');
  lengthValueType = tr('length_size');
  /**
   * This list is replaced whole after a read, whereas formShowList grows by push; that is why the
   * two are registered with different kinds of observable below.
   */
  coordinateList: ModelCoordinate[] = [];
  formShowList: ModelFormShow[] = [];
  userAndRoleList: ModelUserAndRole[] = [];
  areaGrowthData: DayBar[] = [];
  lengthGrowthData: DayBar[] = [];
  pointGrowthData: DayBar[] = [];
  chartType = tr('bar_chart');
  private readonly firestoreApi: FirestoreApi;
  private readonly project: OpenProject;
  /**
   * Called afresh on every recompute, so the growth window follows the present moment even though
   * the records are not read again.
   */
  private readonly now: () => Date;

  constructor(deps: DashboardDeps = {}) {
    const open = deps.project ?? Registry.find(MainProjectController);
    this.projectId = open.projectId;
    this.project = open.project;
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    this.now = deps.now ?? (() => new Date());
    // The async refresh methods are not registered as actions: what runs after an await falls
    // outside the action, so they wrap their own writes in runInAction.
    makeObservable(this, {
      unitDistance: observable,
      unitArea: observable,
      areaCount: observable,
      lengthCount: observable,
      pointCount: observable,
      areaResult: observable,
      lengthResult: observable,
      pointResult: observable,
      areaTotal: observable,
      lengthTotal: observable,
      areaPeriod: observable,
      lengthPeriod: observable,
      pointPeriod: observable,
      areaValueType: observable,
      lengthValueType: observable,
      coordinateList: observableRef,
      formShowList: observableShallow,
      userAndRoleList: observableRef,
      areaGrowthData: observableRef,
      lengthGrowthData: observableRef,
      pointGrowthData: observableRef,
      chartType: observable,
      calculateResultArea: action,
      calculateResultLength: action,
      calculateResultPoint: action,
      calculateAreaGrowthLast30Days: action,
      calculateLengthGrowthLast30Days: action,
      calculatePointGrowthLast30Days: action,
      setChartType: action,
      setUnitArea: action,
      setUnitDistance: action,
      setPeriod: action,
      setValueType: action,
    });
  }

  /**
   * The three reads start together and none waits for another. A read that reports failure shows
   * its own toast and leaves the other two sections to fill in.
   */
  onInit(): void {
    void this.refreshCoordinateList();
    void this.refreshFormActivityList();
    void this.refreshUserPermission();
  }

  onClose(): void {}

  /** Reads every record once; a failed read says "failed" and leaves the figures empty. */
  async refreshCoordinateList(): Promise<void> {
    const read = await this.firestoreApi.results.getCoordinateList(this.projectId);
    if (!read.ok) return showToast(tr('failed'));
    // This must come before the six recomputations, because each of them takes its records from
    // this field and not from an argument.
    runInAction(() => (this.coordinateList = read.value));
    this.calculateResultArea();
    this.calculateResultLength();
    this.calculateResultPoint();
    this.calculateAreaGrowthLast30Days();
    this.calculateLengthGrowthLast30Days();
    this.calculatePointGrowthLast30Days();
  }

  /** Reads the forms, then each one's active count at once; rows come in as their counts arrive. */
  async refreshFormActivityList(): Promise<void> {
    const forms = await this.firestoreApi.results.getFormActivityList(this.projectId);
    if (!forms.ok) return showToast(tr('failed'));
    // The counts are requested side by side, so the rows end up in order of arrival, which can
    // differ from the order of forms.value.
    await Promise.all(
      forms.value.map(async (form) => {
        const count = await this.firestoreApi.getActivityDataCountByFormId(this.projectId, form.id ?? '');
        runInAction(() => this.formShowList.push({ form, count }));
      }),
    );
  }

  async refreshUserPermission(): Promise<void> {
    const members = await this.firestoreApi.results.getUserAndRoleList(this.project);
    if (!members.ok) return showToast(tr('failed'));
    runInAction(() => (this.userAndRoleList = members.value));
  }

  /**
   * Count, total and text come from one areaFigures call, so they describe the same records. With
   * no areas the count becomes "0", no longer the empty text it starts with.
   */
  calculateResultArea(): void {
    const f = areaFigures(this.coordinateList, this.unitArea);
    this.areaCount = String(f.count);
    this.areaTotal = f.total;
    this.areaResult = f.result;
  }

  calculateResultLength(): void {
    const f = lengthFigures(this.coordinateList, this.unitDistance);
    this.lengthCount = String(f.count);
    this.lengthTotal = f.total;
    this.lengthResult = f.result;
  }

  /**
   * Points have no unit, so the result counts positions: two records holding one and two positions
   * give the count "2" and the result "3".
   */
  calculateResultPoint(): void {
    const f = pointFigures(this.coordinateList);
    this.pointCount = String(f.count);
    this.pointResult = f.result;
  }

  /**
   * Turns the translated text of a value kind back into what growthBars takes. The size key is a
   * parameter because areas and lengths name their size differently; text matching neither name
   * gives null.
   */
  private valueKind(text: string, sizeKey: string): GrowthValue | null {
    return text === tr(sizeKey) ? 'size' : text === tr('number') ? 'number' : null;
  }

  /**
   * With a null kind the days are still laid out by growthBars and then every value is set to 0,
   * so a 30-day chart keeps its 30 slots.
   */
  private bars(type: 'area' | 'length' | 'point', period: string, kind: GrowthValue | null): DayBar[] {
    const bars = growthBars(this.coordinateList, type, getDuration(period), kind ?? 'size', this.now());
    return kind === null ? bars.map((b) => ({ ...b, value: 0 })) : bars;
  }

  /**
   * The span is whatever areaPeriod holds, despite the method's name: the text for last_90_days
   * yields 90 bars.
   */
  calculateAreaGrowthLast30Days(): void {
    this.areaGrowthData = this.bars('area', this.areaPeriod, this.valueKind(this.areaValueType, 'area_size'));
  }

  calculateLengthGrowthLast30Days(): void {
    this.lengthGrowthData = this.bars('length', this.lengthPeriod, this.valueKind(this.lengthValueType, 'length_size'));
  }

  /**
   * A point record adds 1 to its day however many positions it has, so a record with three
   * positions adds 3 to pointResult but only 1 here.
   */
  calculatePointGrowthLast30Days(): void {
    this.pointGrowthData = this.bars('point', this.pointPeriod, 'number');
  }

  setChartType(kind: string): void {
    this.chartType = kind;
  }

  /**
   * An undefined unit keeps the current one. Only the card text changes its unit, so the growth
   * bars, which stay in square metres, need no recompute.
   */
  setUnitArea(unit: string | undefined): void {
    if (unit === undefined) return;
    this.unitArea = unit;
    this.calculateResultArea();
  }

  setUnitDistance(unit: string | undefined): void {
    if (unit === undefined) return;
    this.unitDistance = unit;
    this.calculateResultLength();
  }

  /** A chosen period for one series; recomputes that series only. */
  setPeriod(type: 'area' | 'length' | 'point', period: string | undefined): void {
    // No choice leaves both the period and the bars as they were.
    if (period === undefined) return;
    if (type === 'area') {
      this.areaPeriod = period;
      this.calculateAreaGrowthLast30Days();
    } else if (type === 'length') {
      this.lengthPeriod = period;
      this.calculateLengthGrowthLast30Days();
    } else {
      this.pointPeriod = period;
      this.calculatePointGrowthLast30Days();
    }
  }

  /**
   * Points are not accepted here because their series only counts records. The bars are rebuilt
   * from the coordinates already held, without a new read.
   */
  setValueType(type: 'area' | 'length', kind: string | undefined): void {
    if (kind === undefined) return;
    if (type === 'area') {
      this.areaValueType = kind;
      this.calculateAreaGrowthLast30Days();
    } else {
      this.lengthValueType = kind;
      this.calculateLengthGrowthLast30Days();
    }
  }
}
