/*
 * Shows how one form's choice questions were answered: the number of active records on top, then a
 * card per question with a doughnut chart and a legend. The page hands the form and places to a
 * SummaryController and, as an observer, draws again when the controller replaces its two lists
 * after a read. Each card passes the same summary to the chart and the legend, which both take
 * shares from the sum of option counts and colours from the option's index, so a section and its
 * row agree. Before the first successful read the page shows 0 items and no cards.
 */
import { BackHeader } from '@/widgets/back_header';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonTitle } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import type { ChartConfiguration } from 'chart.js/auto';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFormActivity } from '@/models/model_form_activity';
import { ChartCanvas, sectionLabels } from './chart_canvas';
import { shareText } from './dashboard_figures';
import { SummaryController } from './summary_controller';
import { LEGEND_ROWS_COLLAPSED, legendRows, optionColor, type ModelSummaryFormShow } from './summary_figures';
import './dashboard.css';

/**
 * The base of the percentages is choices, not responses. With checkboxes one answer set may choose
 * several options: lists [A, B] and [A] give 2 responses but a sum of 3. An answer matching no
 * option adds to the responses and not to this sum, which can therefore be 0.
 */
const sumOf = (s: ModelSummaryFormShow) => s.summaries.reduce((t, o) => t + o.count, 0);

function SummaryPie({ summary }: { summary: ModelSummaryFormShow }) {
  // The controller builds new summary objects on every successful read, so the object's identity
  // is enough to tell when the chart must be rebuilt. Changing a summary in place would leave the
  // old chart standing.
  const config = useMemo<ChartConfiguration<'doughnut'>>(() => {
    const total = sumOf(summary);
    // These texts, like the data, colours and borders below, are in option order, so one index
    // means the same option in all of them.
    const labels = summary.summaries.map((o) => `${o.count}[${shareText(o.count, total)}%]`);
    return {
      type: 'doughnut',
      data: {
        labels: summary.summaries.map((o) => o.name),
        datasets: [
          {
            data: summary.summaries.map((o) => o.count),
            backgroundColor: summary.summaries.map((_o, i) => optionColor(i)),
            // A section of no answers draws no border, which would show as a stray gap.
            borderWidth: summary.summaries.map((o) => (o.count > 0 ? 2 : 0)),
            borderColor: '#fff',
          },
        ],
      },
      options: {
        cutout: '20%',
        maintainAspectRatio: false,
        animation: { duration: 150 },
        plugins: { legend: { display: false } },
      },
      plugins: [sectionLabels(labels)],
    };
  }, [summary]);
  return <ChartCanvas config={config as ChartConfiguration} height={200} label={summary.field.name} />;
}

export function ChartLegend({ summary }: { summary: ModelSummaryFormShow }) {
  const [expanded, setExpanded] = useState(false);
  // Rows come sorted by count, so the collapsed legend shows the five largest options; the total
  // still covers every option, and expanding changes no percentage.
  const rows = legendRows(summary);
  const total = sumOf(summary);
  const shown = expanded ? rows : rows.slice(0, LEGEND_ROWS_COLLAPSED);
  return (
    <div className="qv-db-legend" data-legend>
      {shown.map((row) => (
        <div key={row.name} className="qv-db-legend-row" data-option={row.name}>
          <span className="qv-db-dot" style={{ background: row.color }} />
          <span style={{ flex: 1 }}>{row.name}</span>
          <b>
            {row.count} [{shareText(row.count, total)}%]
          </b>
        </div>
      ))}
      {summary.summaries.length > LEGEND_ROWS_COLLAPSED ? (
        <IonButton fill="clear" size="small" data-action="show-all" onClick={() => setExpanded(!expanded)}>
          {tr(expanded ? 'show_less' : 'show_all')}
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * The items figure counts every active record read, while a card counts one answer set per place,
 * so the items can exceed the responses: two records for a single place are 2 items but at most 1
 * response.
 */
export const SummaryFormPage = observer(function SummaryFormPage(props: {
  form: ModelFormActivity;
  coordinates: readonly ModelCoordinate[];
}) {
  const c = useController(() => new SummaryController(props.form, props.coordinates));
  const form = c.form;
  return (
    <div className="qv-db-page" data-page="SummaryFormPage">
      <BackHeader>
        <IonTitle>{tr('summary_form')}</IonTitle>
      </BackHeader>
      <IonContent>
        <div className="qv-db-body">
          <div>
            <div style={{ fontSize: 20, fontWeight: 700 }}>{form.name}</div>
            {form.description ? <div>{form.description}</div> : null}
            <div
              style={{ display: 'flex', alignItems: 'center', gap: 4 }}
              data-items={c.activeDataList.length}
            >
              <IonIcon icon={documentTextOutline} /> {c.activeDataList.length} {tr('items')}
            </div>
          </div>
          {c.summaryFormShowList.map((summary) => (
            <div key={summary.field.id} className="qv-db-card" data-field={summary.field.name}>
              <strong>{summary.field.name}</strong>
              {summary.field.description ? <div>{summary.field.description}</div> : null}
              <div data-responses={summary.count}>
                {summary.count} {tr('responses')}
              </div>
              <SummaryPie summary={summary} />
              <ChartLegend summary={summary} />
            </div>
          ))}
        </div>
      </IonContent>
    </div>
  );
});
