/*
 * Shows the stored activity records of one form, under a bar with that form's name and
 * description. The form arrives as a prop and goes straight to an ActivityDataController, whose
 * rows and busy flag this observer component draws. Further pages are asked for in two ways, by
 * scrolling to the end and by a list too short to scroll, and both end in the same
 * refreshActivityDataList call.
 */
import { tr } from '@/app/translate';
import { observer } from 'mobx-react-lite';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, listOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { useController } from '@/app/use_controller';
import type { ModelFormActivity } from '@/models/model_form_activity';
import { BannerAdBottomCard } from '@/widgets/ads/banner_ad_bottom_card';
import { ActivityDataController } from './activity_data_controller';
import { useRef } from 'react';
import { ActivityRow, BusyIndicator, scrollEndHandler, useFillScreen } from './activity_views';

export const ActivityDataPage = observer(function ActivityDataPage(props: { form: ModelFormActivity }) {
  const c = useController(() => new ActivityDataController(props.form));
  const content = useRef<HTMLIonContentElement>(null);
  // With zero rows this hook asks for nothing, so it continues a list but does not start one. On a
  // tall screen ten rows may leave nothing to scroll, and then the next page is read from here. A
  // read that adds no row leaves the count unchanged, which ends the chain.
  useFillScreen(content, c.rows.length, () => void c.refreshActivityDataList());
  return (
    <div className="qv-act-page" data-page="ActivityDataPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} data-action="back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="qv-act-appbar">
            <IonIcon icon={listOutline} style={{ fontSize: 22, padding: 10 }} />
            <div className="qv-act-appbar-texts">
              <span className="qv-act-appbar-name">{c.form.name}</span>
              <span className="qv-act-appbar-desc">{c.form.description ?? ''}</span>
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={content}
        scrollEvents
        onIonScroll={scrollEndHandler(() => void c.refreshActivityDataList())}
      >
        <div className="qv-act-line" />
        <div className="qv-act-list" data-list="records">
          {c.rows.map((row) => (
            <ActivityRow key={row.record.id} row={row} bold onClick={() => void c.onActivityClick(row)} />
          ))}
        </div>
        <BusyIndicator busy={c.busy} />
      </IonContent>
      <BannerAdBottomCard />
    </div>
  );
});
