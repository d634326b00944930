/*
 * Draws the dashboard from one DashboardController: type cards, a share doughnut, three growth
 * charts, the forms and the members. The components are observers that read the controller's
 * fields and send choices back through its setters, which recompute the figures and so trigger the
 * redraw. Bottom sheets and unit dialogs resolve to translated text, or to undefined, which the
 * setters ignore. Chart configurations are memoised, so a render that leaves their data alone
 * hands the canvas the same object.
 */
import { BackHeader } from '@/widgets/back_header';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { IonButton, IonContent, IonIcon, IonTitle } from '@ionic/react';
import {
  analyticsOutline,
  barChartOutline,
  caretDown,
  chevronForward,
  ellipse,
  ellipseOutline,
  gitCommitOutline,
  listOutline,
  calendarOutline,
  documentTextOutline,
  squareOutline,
} from 'ionicons/icons';
import type { ChartConfiguration } from 'chart.js/auto';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { formatDate } from '@/utils/date_util';
import {
  showUnitSelectionAreaDialog,
  showUnitSelectionDistanceDialog,
  toFormattedNumber,
} from '@/utils/units';
import { BannerAdBottomCard } from '@/widgets/ads/banner_ad_bottom_card';
import { ChartCanvas, sectionBadges, sectionLabels } from './chart_canvas';
import { DashboardController } from './dashboard_controller';
import { hasAxisLabel, PERIOD_KEYS, shareText, type DayBar } from './dashboard_figures';
import './dashboard.css';

/**
 * The look shared by a type's card, its doughnut section and its growth chart, so one colour marks
 * a type throughout. The title and label entries are translation keys and must pass through tr
 * before they are shown.
 */
const TYPES = {
  area: { color: '#FF9800', icon: squareOutline, title: 'areas', label: 'area' },
  length: { color: '#4CAF50', icon: gitCommitOutline, title: 'lengths', label: 'length' },
  point: { color: '#03A9F4', icon: ellipse, title: 'points', label: 'points' },
} as const;

/**
 * Offers the periods in the order of PERIOD_KEYS. The titles go through tr, just as getDuration
 * translates the keys it compares with, and an unmatched text would count as 7 days.
 */
function selectPeriod(): Promise<string | undefined> {
  return showCustomBottomSheet<string>(
    PERIOD_KEYS.map((key) => new MenuItem({ icon: calendarOutline, title: tr(key) })),
    tr('periods'),
  );
}

/**
 * The two entries are the two texts the controller's valueKind recognises; any other text would
 * draw bars of height 0. Only the size entry differs between areas and lengths.
 */
function selectValueKind(sizeKey: string): Promise<string | undefined> {
  return showCustomBottomSheet<string>(
    [sizeKey, 'number'].map((key) => new MenuItem({ icon: ellipseOutline, title: tr(key) })),
    tr('menu'),
  );
}

/**
 * The area and length totals are buttons because their unit can be changed; the point total is
 * plain text, as a number of positions has no unit. The dialogs receive the raw total in square
 * metres or metres, not the converted text on the button, so a conversion never starts from an
 * already rounded figure.
 */
const TypeCards = observer(function TypeCards({ c }: { c: DashboardController }) {
  const cards = [
    {
      type: 'area' as const,
      count: c.areaCount,
      total: (
        <button
          type="button"
          className="qv-db-total"
          data-action="area-unit"
          onClick={() =>
            void showUnitSelectionAreaDialog(c.unitArea, c.areaTotal).then((u) => c.setUnitArea(u))
          }
        >
          {c.areaResult}
          <IonIcon icon={caretDown} />
        </button>
      ),
    },
    {
      type: 'length' as const,
      count: c.lengthCount,
      total: (
        <button
          type="button"
          className="qv-db-total"
          data-action="length-unit"
          onClick={() =>
            void showUnitSelectionDistanceDialog(c.unitDistance, c.lengthTotal).then((u) =>
              c.setUnitDistance(u),
            )
          }
        >
          {c.lengthResult}
          <IonIcon icon={caretDown} />
        </button>
      ),
    },
    {
      type: 'point' as const,
      count: c.pointCount,
      total: (
        <span className="qv-db-total">
          {c.pointResult} {tr('point')}
        </span>
      ),
    },
  ];
  return (
    <div className="qv-db-cards">
      {cards.map(({ type, count, total }) => (
        <div key={type} className="qv-db-type" data-type-card={type}>
          <span className="qv-db-disc" style={{ background: TYPES[type].color }}>
            <IonIcon icon={TYPES[type].icon} />
          </span>
          <strong>{tr(TYPES[type].title)}</strong>
          <span data-count>
            {count} {tr('items')}
          </span>
          <span data-total>{total}</span>
        </div>
      ))}
    </div>
  );
});

/**
 * The sections compare how many records each type has, not how large they are: one huge area
 * weighs as much as one single point.
 */
const SharePie = observer(function SharePie({ c }: { c: DashboardController }) {
  // The counts are strings and still empty before the first read. Parsing an empty text gives NaN,
  // which the fallback turns into 0, so the sum stays a number.
  const counts = [c.areaCount, c.lengthCount, c.pointCount].map((t) => Number.parseInt(t, 10) || 0);
  const sum = counts.reduce((a, b) => a + b, 0);
  const types = ['area', 'length', 'point'] as const;
  // Counts of 2, 1 and 1 give 50.0, 25.0 and 25.0. Each share is rounded by itself, so three equal
  // counts show 33.3 each and add up to 99.9. The line break is for the labels drawn on the
  // sections; the legend gets a space in its place.
  const labels = types.map((t, i) => `${tr(TYPES[t].label)}\n${shareText(counts[i], sum)}%`);
  // The counts and labels are new arrays on each render, so as memo dependencies they would
  // rebuild the chart every time. This string stands for their contents and changes only when a
  // number or a translated label does. Whatever else the configuration comes to depend on must be
  // added to it.
  const key = `${counts.join(',')}|${labels.join('|')}`;
  const config = useMemo<ChartConfiguration<'doughnut'>>(
    () => ({
      type: 'doughnut',
      data: {
        labels: labels.map((l) => l.replace('\n', ' ')),
        datasets: [
          {
            data: counts,
            backgroundColor: types.map((t) => TYPES[t].color),
            borderWidth: counts.map((n) => (n > 0 ? 2 : 0)),
            borderColor: '#fff',
          },
        ],
      },
      options: {
        cutout: '35%',
        maintainAspectRatio: false,
        layout: { padding: 28 },
        animation: { duration: 150 },
        plugins: { legend: { display: true, position: 'bottom' } },
      },
      plugins: [
        sectionLabels(labels),
        sectionBadges(
          ['square', 'line', 'dot'],
          types.map((t) => TYPES[t].color),
        ),
      ],
    }),
    [key],
  );
  // The configuration is typed for a doughnut, while ChartCanvas is given the general chart type,
  // hence the cast. The attribute repeats the labels on one line, separated by semicolons.
  return (
    <div className="qv-db-card" data-share-pie={labels.map((l) => l.replace('\n', ' ')).join(';')}>
      <ChartCanvas config={config as ChartConfiguration} height={280} label={labels.join(', ')} />
    </div>
  );
});

/** The theme's primary colour as the canvas takes it. */
export function primaryColor(): string {
  // A canvas does not resolve CSS variables, so the computed value is read instead. It may carry
  // surrounding spaces, hence the trim, and it is empty when the property is not set, in which
  // case the fixed blue is used.
  return (
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim() || '#3880ff'
  );
}

/**
 * Builds both chart kinds from the same bars; the kind decides the line width, the point markers
 * and the horizontal grid lines. The tooltip colour is read while building, so a memoised
 * configuration keeps the theme colour of that moment.
 */
function growthConfig(kind: 'bar' | 'line', bars: readonly DayBar[], color: string): ChartConfiguration {
  const n = bars.length;
  // There must be one label per bar, because the labels define the slots of the x axis; bars
  // without a date get an empty text. With 30 bars the dates stand at 0, 5, 10, 15, 20 and 25.
  // Chart.js's own skipping is turned off below, since it could drop some of these chosen labels.
  return {
    type: kind,
    data: {
      labels: bars.map((b) => (hasAxisLabel(b.index, n) ? formatDate(b.day, 'dd MMM') : '')),
      datasets: [
        {
          data: bars.map((b) => b.value),
          backgroundColor: color,
          borderColor: color,
          borderWidth: kind === 'line' ? 5 : 0,
          pointRadius: kind === 'line' ? 3 : 0,
          fill: false,
        },
      ],
    },
    options: {
      maintainAspectRatio: false,
      animation: { duration: 150 },
      plugins: {
        legend: { display: false },
        tooltip: {
          backgroundColor: primaryColor(),
          callbacks: { title: () => '', label: (item) => toFormattedNumber(item.parsed.y ?? 0) },
        },
      },
      scales: {
        x: {
          grid: { display: false },
          ticks: { autoSkip: false, maxRotation: 0, font: { size: 10, weight: 'bold' }, color: '#000' },
        },
        y: { grid: { display: kind === 'bar' }, beginAtZero: true },
      },
    },
  };
}

/**
 * One growth chart with its period button and, for areas and lengths, a value kind button. It
 * reads only the fields of its own type plus the shared chart kind, so a new period for areas does
 * not redraw the other two cards.
 */
const GrowthCard = observer(function GrowthCard(props: {
  c: DashboardController;
  type: 'area' | 'length' | 'point';
}) {
  const { c, type } = props;
  // Each recompute in the controller assigns a new array, so comparing the reference is enough for
  // the memo below. Changing the bars in place would leave the old chart standing.
  const bars =
    type === 'area' ? c.areaGrowthData : type === 'length' ? c.lengthGrowthData : c.pointGrowthData;
  const period = type === 'area' ? c.areaPeriod : type === 'length' ? c.lengthPeriod : c.pointPeriod;
  const valueType = type === 'area' ? c.areaValueType : type === 'length' ? c.lengthValueType : '';
  // Points get the length key here as well, but it has no effect: both the title and the value
  // kind button check for points first.
  const sizeKey = type === 'area' ? 'area_size' : 'length_size';
  // The bars are always in square metres or metres, and the title says so.
  const unit = type === 'area' ? tr('square_meter') : tr('meter');
  // The unit appears only while sizes are shown. With the number kind the bars count records, so
  // the title is just the type's name. The unit chosen on the cards plays no part here.
  const title = type !== 'point' && valueType === tr(sizeKey) ? `${tr(type)}(${unit})` : tr(type);
  // Any text other than the translated line chart name draws bars.
  const kind = c.chartType === tr('line_chart') ? 'line' : 'bar';
  // Depends on the kind, the bars and the type only, so a render for any other reason reuses the
  // configuration.
  const config = useMemo(() => growthConfig(kind, bars, TYPES[type].color), [kind, bars, type]);
  return (
    <div className="qv-db-card" data-growth={type} data-bars={bars.length}>
      <div className="qv-db-growth-head">
        <span className="qv-db-growth-title" data-title>
          {title}
        </span>
        <button
          type="button"
          className="qv-db-pill"
          data-action="period"
          onClick={() => void selectPeriod().then((p) => c.setPeriod(type, p))}
        >
          {period}
          <IonIcon icon={caretDown} />
        </button>
        {type !== 'point' ? (
          <button
            type="button"
            className="qv-db-pill"
            data-action="value-kind"
            onClick={() => void selectValueKind(sizeKey).then((k) => c.setValueType(type, k))}
          >
            {valueType}
            <IonIcon icon={caretDown} />
          </button>
        ) : null}
      </div>
      <ChartCanvas config={config} height={200} label={title} />
    </div>
  );
});

/**
 * The sections are laid out straight away, so before the reads finish the forms and members
 * headings show 0 and their rows appear as the lists fill. Opening a form passes on the
 * coordinates held at the moment of the click, so the summary page receives records that have
 * already been read.
 */
export const DashboardPage = observer(function DashboardPage() {
  const c = useController(() => new DashboardController());
  // The line button is marked as the opposite of this, while GrowthCard tests for the line chart
  // text. Both agree because the two buttons below store only these two texts; a third chart kind
  // would need both tests changed.
  const isBar = c.chartType === tr('bar_chart');
  return (
    <div className="qv-db-page" data-page="DashboardPage">
      <BackHeader>
        <IonTitle>{tr('dashboard')}</IonTitle>
      </BackHeader>
      <IonContent>
        <div className="qv-db-body">
          <div className="qv-db-heading">{tr('coordinates')}</div>
          <TypeCards c={c} />
          <SharePie c={c} />
          <div className="qv-db-heading">
            <span style={{ flex: 1 }}>{tr('coordinated_growth')}</span>
            <IonButton
              fill="clear"
              aria-label={tr('bar_chart')}
              aria-pressed={isBar}
              color={isBar ? 'primary' : 'dark'}
              onClick={() => c.setChartType(tr('bar_chart'))}
            >
              <IonIcon slot="icon-only" icon={barChartOutline} />
            </IonButton>
            <IonButton
              fill="clear"
              aria-label={tr('line_chart')}
              aria-pressed={!isBar}
              color={!isBar ? 'primary' : 'dark'}
              onClick={() => c.setChartType(tr('line_chart'))}
            >
              <IonIcon slot="icon-only" icon={analyticsOutline} />
            </IonButton>
          </div>
          <GrowthCard c={c} type="area" />
          <GrowthCard c={c} type="length" />
          <GrowthCard c={c} type="point" />
          <div className="qv-db-heading" data-forms-heading={c.formShowList.length}>
            {tr('forms_and_activity_data')} [{c.formShowList.length}]
          </div>
          {c.formShowList.map(({ form, count }) => (
            <button
              key={form.id}
              type="button"
              className="qv-db-row"
              data-form-id={form.id ?? ''}
              onClick={() => void navigator.push('SummaryFormPage', { form, coordinates: c.coordinateList })}
            >
              <IonIcon icon={listOutline} style={{ fontSize: 22 }} />
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <strong>{form.name}</strong>
                <span style={{ display: 'flex', alignItems: 'center', gap: 4 }} data-count={count}>
                  <IonIcon icon={documentTextOutline} /> {count} {tr('items')}
                </span>
              </span>
              <IonIcon icon={chevronForward} />
            </button>
          ))}
          <div className="qv-db-heading" data-members-heading={c.userAndRoleList.length}>
            {tr('members')} [{c.userAndRoleList.length}]
          </div>
          <div className="qv-db-members">
            {c.userAndRoleList.map((m) => (
              <div key={m.uid} className="qv-db-member" data-member={m.uid}>
                {m.imageUrl ? <img src={m.imageUrl} alt="" /> : <span className="qv-db-noimg" />}
                <span>{m.name}</span>
                <small>{m.roleAndPermission.name}</small>
              </div>
            ))}
          </div>
        </div>
      </IonContent>
      <BannerAdBottomCard />
    </div>
  );
});
