/*
 * Draws two cards of rows, extended-data sets above forms, from the lists held by a
 * FormsManageController. Mounting starts the controller's reads, and the observer wrapper redraws
 * the page whenever a list is replaced. Taps travel back to the controller as a row index, which
 * stays meaningful because rows are drawn in list order without sorting or filtering. The member's
 * rights decide what is enabled: adding hides its buttons, while opening and marking just disable
 * their controls.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { exportDateText } from '@/services/export/export_text';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import { BannerAdBottomCard } from '@/widgets/ads';
import { FormsManageController } from './forms_manage_controller';
import './forms.css';

/**
 * Shared by both lists, so it asks for just the fields it draws. It is not an observer and keeps
 * no state; it redraws through the page. The checkbox is controlled by record.select, so a tap
 * does not tick it by itself: the mark changes once the controller has stored the copy and put it
 * in the list.
 */
function Row(props: {
  record: { id: string | null; name: string; createDate: Date; select: boolean };
  /**
   * Covers the menu button alone; the checkbox follows canSelect, so a member who may delete but
   * not edit can open the menu yet not mark the row.
   */
  canOpen: boolean;
  canSelect: boolean;
  onOpen: () => void;
  onSelect: () => void;
}) {
  const { record } = props;
  return (
    <div className="qv-fm-row" data-row-id={record.id ?? ''} data-selected={record.select}>
      <button
        type="button"
        className="qv-fm-row-open"
        data-action="row-menu"
        disabled={!props.canOpen}
        onClick={props.onOpen}
      >
        <IonIcon icon={listOutline} />
        <span className="qv-fm-row-texts">
          <span className="qv-fm-row-name">{record.name}</span>
          <span className="qv-fm-row-date">{exportDateText(record.createDate)}</span>
        </span>
      </button>
      <input
        type="checkbox"
        aria-label={`${tr('select')} ${record.name}`}
        data-action="select"
        checked={record.select}
        disabled={!props.canSelect}
        onChange={props.onSelect}
      />
    </div>
  );
}

/** The project's forms and extended-data sets: marked, edited, added and deleted here. */
export const FormsManagePage = observer(function FormsManagePage() {
  // Built with no deps, so the controller runs on its defaults: the real store, sheets and
  // dialogs.
  const c = useController(() => new FormsManageController());
  // The reads begin after the first render, which therefore shows empty lists. start returns
  // nothing, so the effect has no cleanup.
  useEffect(() => c.start(), [c]);
  const p = c.permissions;
  // Either right is enough, since each puts at least one item in the row menu; with neither the
  // menu would open empty.
  const canOpen = p.canEditFormActivity || p.canDeleteFormActivity;
  return (
    <>
      <BackBar title={tr('form_manage')} />
      <IonContent data-page="FormsManagePage" className="qv-forms-content">
        <div className="qv-ff-column">
          <div className="qv-ff-card" data-card="sets">
            <div className="qv-fm-heading">{tr('form_extended_data')}</div>
            <div className="qv-fm-rows" data-list="sets">
              {c.formExtendedDataList.map((set, index) => (
                <Row
                  key={`${set.id}-${index}`}
                  record={set}
                  canOpen={canOpen}
                  canSelect={p.canEditFormActivity}
                  onOpen={() => void c.onFormExtendedDataClick(index)}
                  onSelect={() => void c.selectFormExtendData(index)}
                />
              ))}
            </div>
            {p.canAddFormActivity ? (
              <IonButton
                expand="block"
                fill="outline"
                data-action="add-set"
                onClick={() => void c.onAddFormExtendedDataClick()}
              >
                {`+ ${tr('add')}`}
              </IonButton>
            ) : null}
          </div>
          <div className="qv-ff-card" data-card="forms">
            <div className="qv-fm-heading">{tr('form_activity_title')}</div>
            <div className="qv-fm-rows" data-list="forms">
              {c.formActivityList.map((form, index) => (
                <Row
                  key={`${form.id}-${index}`}
                  record={form}
                  canOpen={canOpen}
                  canSelect={p.canEditFormActivity}
                  onOpen={() => void c.onFormActivityClick(index)}
                  onSelect={() => void c.selectFormActivityData(index)}
                />
              ))}
            </div>
            {p.canAddFormActivity ? (
              <IonButton
                expand="block"
                fill="outline"
                data-action="add-form"
                onClick={() => void c.onAddFormActivityClick()}
              >
                {`+ ${tr('add')}`}
              </IonButton>
            ) : null}
          </div>
        </div>
      </IonContent>
      <IonFooter>
        <BannerAdBottomCard />
      </IonFooter>
    </>
  );
});
