/*
 * Renders the preview screen of one activity record: a toolbar, a details card with a small map,
 * and a card with the answers. The page creates a controller for the record and hands it to the
 * details. Answers need no controller: answerView turns a field into a view kind, and AnswerBlock
 * renders that kind. The details appear once the creator has loaded, and mounting their map is
 * what starts the controller's drawing through onMapCreated. Uploaded files open in the image or
 * PDF viewer, the latter after their bytes have been read.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  documentOutline,
  documentTextOutline,
  imageOutline,
  listOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { DataField, DataFile, ModelActivityData } from '@/models/model_activity_data';
import { isStoredUrl } from '@/services/functions/activity_data_api';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { exportDateText } from '@/services/export/export_text';
import { UserPermissionController } from '@/services/user_permission_controller';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { BannerAdBottomCard } from '@/widgets/ads/banner_ad_bottom_card';
import { baseTilesOf } from '../workspace_map';
import { mountMapView } from '../coordinates/view_map/record_map_view';
import { answerView, fileExtension, fileIconKind, fileOpening } from './preview_answers';
import { PreviewActivityDataController } from './preview_activity_data_controller';
import './activity.css';

/** Hands a file that is no picture to the PDF viewer, which refuses what is not a PDF. */
async function openPdf(file: DataFile): Promise<void> {
  showLoading();
  // Assigned in both branches of the try; the catch returns, so the push at the end is reached
  // with bytes in hand.
  let bytes: Uint8Array;
  try {
    // A stored file is read through the storage service by its path. For any other file the path
    // itself is an address fetch can read, such as a blob address of a file on the device.
    if (isStoredUrl(file.url)) bytes = await new FirestoreApi().storageApi().getBytes(file.path);
    else {
      const response = await fetch(file.path);
      // fetch resolves for HTTP error statuses too, so without this check the body of a 404 answer
      // would be handed to the viewer as the document.
      if (!response.ok) throw new Error(`reading the file failed (${response.status})`);
      bytes = new Uint8Array(await response.arrayBuffer());
    }
  } catch {
    hideLoading();
    showToast(tr('failed'));
    return;
  }
  // The overlay goes away before the viewer is pushed, so it does not lie over the new screen.
  hideLoading();
  void navigator.push('PDFViewerPage', { bytes });
}

function openFile(file: DataFile): void {
  const opening = fileOpening(file);
  // A file from an upload answer opens alone, as a list of one picture, while the picture answers
  // further down pass their whole list and can be paged.
  if (opening.viewer === 'image') void navigator.push('ImageViewerPage', { images: [opening.image], initialIndex: 0 });
  else void openPdf(opening.file);
}

function FileIcon({ name }: { name: string }) {
  // The icon depends on the file name alone; the content is not looked at. PDFs and pictures share
  // the red colour, a note keeps the inherited one.
  const kind = fileIconKind(fileExtension(name));
  const icon = kind === 'pdf' ? documentOutline : kind === 'image' ? imageOutline : documentTextOutline;
  return <IonIcon icon={icon} data-file-icon={kind} style={{ fontSize: 24, flex: 'none', color: kind === 'note' ? undefined : '#d32f2f' }} />;
}

/**
 * Shown for an upload answer whose list is present but empty. The framed form belongs to picture
 * answers, the plain one to file answers.
 */
function EmptyFiles(props: { framed: boolean }) {
  return (
    <div className="qv-pv-empty" data-empty data-framed={props.framed ? '' : undefined}>
      <IonIcon icon={documentTextOutline} />
      <span>{tr('empty')}</span>
    </div>
  );
}

/**
 * Renders the field's name and description, then the body for its view kind. A new kind in
 * AnswerView needs a case here, otherwise rest stays null and just the head appears.
 */
function AnswerBlock({ field }: { field: DataField }) {
  const view = answerView(field);
  let rest: ReactNode = null;
  switch (view.kind) {
    case 'text':
      // The extra margin follows view.gap, which is true for text fields and dropdowns and false
      // for the many-options type.
      rest = (
        <div className="qv-pv-answer" style={view.gap ? { marginTop: 8 } : undefined} data-answer>
          {view.text}
        </div>
      );
      break;
    case 'list':
      // An empty list renders no rows and no placeholder, unlike an empty upload.
      rest = view.items.map((item, i) => (
        <div key={i} className="qv-pv-check" data-answer>
          <span className="qv-pv-dot" />
          <span className="qv-pv-answer">{item}</span>
        </div>
      ));
      break;
    case 'files':
      // null and an empty list differ: null shows nothing under the head, [] shows the empty box,
      // and a filled list gives one button per file.
      rest =
        view.files === null ? null : view.files.length === 0 ? (
          <EmptyFiles framed={false} />
        ) : (
          view.files.map((file, i) => (
            <button key={i} type="button" className="qv-pv-file" data-file={file.name} onClick={() => openFile(file)}>
              <FileIcon name={file.name} />
              <span>{file.name}</span>
            </button>
          ))
        );
      break;
    case 'images': {
      // The local constant keeps its narrowing to a non-null list inside the click handlers, where
      // the whole list is passed so the viewer can start at the tapped index.
      const files = view.files;
      rest =
        files === null ? null : files.length === 0 ? (
          <EmptyFiles framed />
        ) : (
          files.map((file, i) => (
            <button
              key={i}
              type="button"
              className="qv-pv-picture"
              data-picture={i}
              onClick={() =>
                void navigator.push('ImageViewerPage', { images: files.map((f) => f.url), initialIndex: i })
              }
            >
              <img src={file.url} alt={file.name} />
            </button>
          ))
        );
      break;
    }
    case 'date':
    // Dates and times share one layout and differ in the icon; their text, "-" for no date, is
    // already made by answerView.
    case 'time':
      rest = (
        <div className="qv-pv-with-icon" data-answer>
          <IonIcon icon={view.kind === 'date' ? calendarOutline : timeOutline} />
          <span className="qv-pv-answer">{view.text}</span>
        </div>
      );
      break;
    case 'none':
      break;
  }
  // An empty description is replaced by a spacer, so the body does not sit directly under the
  // name.
  return (
    <div className="qv-pv-answer-block" data-field-key={field.key} data-field-type={field.typeField}>
      <div className="qv-pv-field-name">{field.nameField}</div>
      {field.descriptionField === '' ? (
        <div className="qv-pv-gap" />
      ) : (
        <div className="qv-pv-field-desc">{field.descriptionField}</div>
      )}
      {rest}
    </div>
  );
}

/**
 * Mounts a map into a plain div, outside React's rendering. Scroll gestures are off, and the cover
 * button turns a tap into opening the full map page.
 */
function SmallMap({ c }: { c: PreviewActivityDataController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The returned value becomes the effect's cleanup, so the map is released on unmount or when
    // the controller changes; dropping the return would leak it.
    return mountMapView(
      el,
      { camera: c.cameraStart, baseTiles: baseTilesOf('hybrid'), scrollGestures: false },
      (view) => {
        // The view is bound to the controller's own observable maps, which are filled later as
        // images arrive. Icons, vertex numbers and distance labels are three separate maps and
        // need one binding each.
        view.bindPolygons(c.polygons);
        view.bindPolylines(c.polylines);
        view.bindMarkers(c.pointIconMarkers);
        view.bindMarkers(c.vertexMarkers);
        view.bindMarkers(c.distanceMarkers);
      },
      (view) => c.onMapCreated(view),
    );
  }, [c]);
  return (
    <div className="qv-pv-map">
      <div ref={box} className="qv-pv-map-box" />
      <span className="qv-pv-map-hint">{tr('click_to_open_the_map')}</span>
      <button type="button" className="qv-pv-map-cover" aria-label={tr('click_to_open_the_map')} onClick={() => c.toMap()} />
    </div>
  );
}

const Details = observer(function Details({ c }: { c: PreviewActivityDataController }) {
  const creator = c.creator;
  // Nothing of this block exists until the creator is known, so the small map is not mounted, and
  // its drawing not started, before then.
  if (!creator) return null;
  // Without a place the map and the name, code and type lines drop out; the recording date and the
  // recorder remain.
  const place = c.coordinate;
  return (
    <div className="qv-pv-details" data-details>
      <strong style={{ fontSize: 14 }}>{tr('details')}</strong>
      {place ? <SmallMap c={c} /> : null}
      <span className="qv-pv-line" data-line="recording_date">
        {tr('recording_date')} : {exportDateText(c.record.updateDate)}
      </span>
      {place ? (
        <>
          <span className="qv-pv-line" data-line="coordinate_name">
            {tr('coordinate_name')} : {place.name}
          </span>
          {place.code !== '' ? (
            <span className="qv-pv-line" data-line="code">
              {tr('code')} : {place.code}
            </span>
          ) : null}
          <span className="qv-pv-line" data-line="coordinate_type">
            {tr('coordinate_type')} : {place.measureType}
          </span>
        </>
      ) : null}
      <span className="qv-pv-by" data-line="record_by">
        {tr('record_by')} :{' '}
        {creator.imageUrl ? <img className="qv-act-avatar" src={creator.imageUrl} alt="" /> : null}
        <span>{creator.name}</span>
      </span>
    </div>
  );
});

export const PreviewActivityDataPage = observer(function PreviewActivityDataPage(props: {
  record: ModelActivityData;
}) {
  const c = useController(() => new PreviewActivityDataController(props.record));
  const permissions = Registry.find(UserPermissionController);
  // The strict comparison hides the delete button while no permission object is loaded, because
  // undefined is not true.
  const canDelete = permissions.permissionManageActivityData?.delete === true;
  const record = c.record;
  // Answer keys join the field key with its position, so two fields with the same key still get
  // distinct React keys.
  return (
    <div className="qv-act-page" data-page="PreviewActivityDataPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} data-action="back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ fontSize: 15 }}>{tr('preview_activity_data')}</IonTitle>
          {canDelete ? (
            <IonButtons slot="end" style={{ marginInlineEnd: 20 }}>
              <IonButton aria-label={tr('delete')} data-action="delete" onClick={() => void c.deleteActivityData()}>
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ paddingBottom: 40 }}>
          <div className="qv-pv-card">
            <div className="qv-pv-title">
              <IonIcon icon={listOutline} style={{ fontSize: 24, flex: 'none' }} />
              <div>
                <div className="qv-pv-form-name">{record.formName}</div>
                {record.formDescription !== '' ? <div className="qv-pv-form-desc">{record.formDescription}</div> : null}
              </div>
            </div>
            <div className="qv-pv-divider" />
            <Details c={c} />
          </div>
          <div className="qv-pv-card" data-answers>
            {record.dataFields.map((field, i) => (
              <AnswerBlock key={`${field.key}-${i}`} field={field} />
            ))}
          </div>
        </div>
      </IonContent>
      <BannerAdBottomCard />
    </div>
  );
});
