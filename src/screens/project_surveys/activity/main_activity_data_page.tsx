/*
 * Shows a project's activity data in one of two views: a card per form with its newest records, or
 * a paged list of all records with their form names. The controller's view field decides which
 * list is drawn, and only the data view asks for more pages. Both lists live in the controller, so
 * switching views keeps what was already read. Clicking a card's head or its "more" line opens the
 * list of that form, while clicking a record goes through the controller's onActivityClick in
 * either view.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronDown, chevronUp, documentTextOutline, ellipsisVertical, listOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelActivityDataShow } from './activity_data_controller';
import { useRef } from 'react';
import { ActivityRow, BusyIndicator, scrollEndHandler, useFillScreen } from './activity_views';
import { ViewType } from '@/models/field_type';
import { MainActivityDataController, type ModelFormActivityShow } from './main_activity_data_controller';

const FormGroupCard = observer(function FormGroupCard(props: {
  c: MainActivityDataController;
  group: ModelFormActivityShow;
}) {
  // Collapsing only sets the data-collapsed attribute; the records stay rendered and nothing is
  // read again. The "more" line appears from three records on, which is the most a group holds
  // (GROUP_SIZE), so a form with exactly three records shows it too.
  const { c, group } = props;
  return (
    <div className="qv-act-group" data-form-id={group.form.id ?? ''}>
      <div className="qv-act-group-head" role="button" tabIndex={0} onClick={() => c.onFormActivityClick(group)}>
        <IonIcon icon={listOutline} style={{ fontSize: 22 }} />
        <span className="qv-act-texts" style={{ flex: 1 }}>
          <span className="qv-act-title" data-bold>
            {group.form.name}
          </span>
          <span className="qv-act-sub">{group.form.description ?? ''}</span>
        </span>
        <IonButton
          fill="clear"
          aria-label={tr(group.expanded ? 'show_less' : 'show_all')}
          data-action="toggle"
          onClick={(e) => {
            // The button sits inside the clickable head. Without this the click would also reach
            // the head and open the form's own page.
            e.stopPropagation();
            group.toggle();
          }}
        >
          <IonIcon slot="icon-only" icon={group.expanded ? chevronUp : chevronDown} />
        </IonButton>
      </div>
      <div className="qv-act-group-records" data-collapsed={group.expanded ? undefined : ''}>
        <div>
          {group.records.map((row) => (
            <ActivityRow key={row.record.id} row={row} bold={false} onClick={() => void c.onActivityClick(row)} />
          ))}
          {group.records.length > 2 ? (
            <div className="qv-act-more" data-more onClick={() => c.onFormActivityClick(group)}>
              {tr('more')}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
});

/**
 * Not an observer itself, so it is drawn again along with the page. The page reads c.busy, which
 * changes when a form read ends, and so the names from formNameOf are looked up again after the
 * forms have arrived.
 */
function DataRow(props: { c: MainActivityDataController; row: ModelActivityDataShow }) {
  const { c, row } = props;
  return (
    <ActivityRow
      row={row}
      bold
      onClick={() => void c.onActivityClick(row)}
      extra={
        <span className="qv-act-sub" data-form-name>
          <IonIcon icon={listOutline} style={{ fontSize: 15 }} />
          <span>{c.formNameOf(row)}</span>
        </span>
      }
    />
  );
}

export const MainActivityDataPage = observer(function MainActivityDataPage() {
  const c = useController(() => new MainActivityDataController());
  const content = useRef<HTMLIonContentElement>(null);
  // In the form view the count is passed as 0, which makes the hook do nothing, so the cards
  // cannot set off reads of the data list. Switching to the data view changes the count, say from
  // 0 to 10, and the check runs. If 25 records still fit the screen, the count goes 10, 20, 25,
  // and one more read that adds nothing ends it. The first page comes from setView, not from here.
  useFillScreen(content, c.view === ViewType.data ? c.rows.length : 0, () => void c.refreshActivityDataList());
  const isForm = c.view === ViewType.form;
  return (
    <div className="qv-act-page" data-page="MainActivityDataPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} data-action="back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('activity_data')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={tr('menu')} data-action="menu" onClick={() => void c.clickMenu()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={content}
        scrollEvents
        onIonScroll={scrollEndHandler(() => {
          // Both views scroll in the same content, so the end of the cards also lands here. The
          // view is read when the callback runs, after the scroll element has been fetched, so a
          // switch made in between is respected.
          if (c.view === ViewType.data) void c.refreshActivityDataList();
        })}
      >
        <div className="qv-act-list">
          <div className="qv-act-switch">
            <IonButton
              fill="clear"
              aria-label={tr('form')}
              aria-pressed={isForm}
              data-action="form-view"
              color={isForm ? 'primary' : 'medium'}
              onClick={() => c.setView(ViewType.form)}
            >
              <IonIcon slot="icon-only" icon={listOutline} />
            </IonButton>
            <IonButton
              fill="clear"
              aria-label={tr('activity_data')}
              aria-pressed={!isForm}
              data-action="data-view"
              color={!isForm ? 'primary' : 'medium'}
              onClick={() => c.setView(ViewType.data)}
            >
              <IonIcon slot="icon-only" icon={documentTextOutline} />
            </IonButton>
          </div>
          {isForm ? (
            <div className="qv-act-list" data-list="groups" style={{ padding: 0 }}>
              {c.groups.map((group) => (
                <FormGroupCard key={group.form.id} c={c} group={group} />
              ))}
            </div>
          ) : (
            <div className="qv-act-list" data-list="records" style={{ padding: 0 }}>
              {c.rows.map((row) => (
                <DataRow key={row.record.id} c={c} row={row} />
              ))}
            </div>
          )}
          <BusyIndicator busy={c.busy} />
        </div>
      </IonContent>
    </div>
  );
});
