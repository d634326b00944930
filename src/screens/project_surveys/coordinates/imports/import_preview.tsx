// The import preview of one file: every record read drawn on the map, a drawer listing them with
// tick boxes, one selected record with its information sheet, and the way into the import dialog.
// The KML and GeoJSON previews are this one screen with their own reader and texts.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonButton, IonCheckbox, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, checkbox, downloadOutline, layersOutline, list, locateOutline, squareOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ReadKind } from '@/services/import/read_worker';
import { showMapTypeSheet } from '@/utils/bottom_sheet';
import { DialogFrame } from '@/utils/dialogs/dialog_frame';
import { quorvelBrand } from '@/utils/marker_images/quorvel_brand';
import { baseTilesOf } from '../../workspace_map';
import { recordMeasureText } from '../coordinates_dialog';
import { Thumbnail } from '../record_thumbnail';
import { BottomCoordinateInfo } from '../view_map/bottom_coordinate_info';
import { mountMapView, visibleRegionOf } from '../view_map/record_map_view';
import { showDialogImportsCoordinate } from './dialog_imports_coordinate';
import {
  ViewMapCoordinatesImportController,
  type ImportPreviewDeps,
  type ModelCoordinateShow,
} from './view_map_coordinates_import_controller';
import './import_preview.css';

/** The texts that differ between the two previews: the KML one writes English as it stands. */
export interface PreviewTexts {
  title: string;
  /**
   * Ends in a space, since the file name follows directly.
   */
  fileLine: string;
  /**
   * Ends in a space, since the drawer appends the ticked count directly: 'Imports ' and 3 give
   * 'Imports 3'. With nothing ticked the label stands alone.
   */
  importsLabel: string;
  selectAll: string;
  /**
   * Labels the checkbox that switches the distances, not a row's badge.
   */
  length: string;
  showPoint: string;
  points: (n: number) => string;
  confirmText: (n: number) => string;
}

/**
 * Gives the texts for one kind of file. ImportPreview calls it when the screen is first rendered
 * and keeps the result, so the translated texts stay as they were at that moment.
 */
export function previewTexts(kind: ReadKind): PreviewTexts {
  if (kind === 'kml') {
    return {
      title: 'View Map Import KML',
      fileLine: 'File name ',
      importsLabel: 'Imports ',
      selectAll: 'Select all',
      length: 'Length',
      showPoint: 'Show point',
      points: (n) => `${n} points`,
      // Even for KML the sentence around the count is translated; only the word 'items' is fixed.
      confirmText: (n) => `${tr('confirm_importing_all')} ${n} items, ${tr('right_question_mark')}`,
    };
  }
  return {
    title: tr('view_map_import_geo_json'),
    fileLine: `${tr('file_name')} `,
    importsLabel: `${tr('imports_small_all')} `,
    selectAll: tr('select_all'),
    length: tr('length'),
    showPoint: tr('show_point'),
    points: (n) => `${n} ${tr('points')}`,
    confirmText: (n) => `${tr('confirm_importing_all')} ${n} ${tr('items')}, ${tr('right_question_mark')}`,
  };
}

/** A row's badge: area or length in the chosen unit, the point count, or nothing. */
export function rowMeasureText(row: ModelCoordinateShow, c: ViewMapCoordinatesImportController, texts: PreviewTexts): string {
  const record = row.coordinate;
  // A point record shows how many points it holds, with no unit involved. The other types go
  // through the controller's distance and area units; RowCard calls this while rendering as an
  // observer, so observable units read here are tracked for the row.
  if (record.measureType === 'point') return texts.points(record.geoPoints.length);
  return recordMeasureText(record, c.distanceUnit, c.areaUnit);
}

/** Asks before handing the ticked records to the import dialog; the preview stays as it is. */
export async function confirmImports(c: ViewMapCoordinatesImportController, texts: PreviewTexts): Promise<void> {
  // Read once, so that the count in the question and the records handed to the import dialog come
  // from the same list.
  const records = c.tickedCoordinates;
  // Nothing ticked means nothing to ask. The drawer's button checks this too, but this function
  // does not rely on it.
  if (records.length === 0) return;
  // Cancel closes without a value, so only the confirm button can produce the answer tested below.
  const answer = await openOverlay<'confirm'>((close) => (
    <DialogFrame
      title={tr('imports')}
      message={texts.confirmText(records.length)}
      actions={[
        { label: tr('cancel'), onClick: () => close() },
        { label: tr('confirm'), kind: 'filled', onClick: () => close('confirm') },
      ]}
    />
  ));
  // Not awaited: this function completes once the question is answered, while the import dialog
  // goes on by itself.
  if (answer === 'confirm') void showDialogImportsCoordinate(records);
}

/**
 * Mounts the map by hand in an effect and leaves React only the empty box. The controller is its
 * single prop, so memo keeps it from rendering again when the screen opens or closes the drawer.
 * Later changes reach the map through the bindings and the reaction below, not through a render.
 */
const PreviewMap = memo(function PreviewMap(props: { controller: ViewMapCoordinatesImportController }) {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Does nothing until the view callback replaces it, so the cleanup can call it even if the map
    // never became ready.
    let stopMapType = () => {};
    // The camera and the map type are read here once, as starting values. The camera's later moves
    // flow the other way, from the map to the controller.
    const dispose = mountMapView(
      el,
      {
        camera: controller.cameraPosition,
        baseTiles: baseTilesOf(controller.mapType),
        onCameraMove: (camera) => controller.onCameraMove(camera),
        onTap: () => controller.onMapTap(),
      },
      (view) => {
        // Every row below, the selected row's own shapes over them.
        view.bindPolygons(controller.recordPolygons);
        view.bindPolygons(controller.polygons);
        view.bindPolylines(controller.recordPolylines);
        view.bindPolylines(controller.polylines);
        view.bindCircles(controller.locationCircles);
        view.bindMarkers(controller.recordMarkers);
        view.bindMarkers(controller.shownMarkers);
        // A reaction does not run for the value it starts with, which the mount options already
        // supplied; it only passes on later changes. The effect itself does not track observables,
        // so without this a new map type would not reach the view.
        stopMapType = reaction(
          () => controller.mapType,
          (mapType) => view.setBaseTiles(baseTilesOf(mapType)),
        );
      },
      (view) => controller.onMapCreated(view, async () => visibleRegionOf(view, el)),
    );
    // The reaction stops and the controller learns that the map is going before the view is
    // disposed. A reaction left running would go on calling setBaseTiles on the disposed view
    // after the screen closed.
    return () => {
      stopMapType();
      controller.onMapDisposed();
      dispose();
    };
  }, [controller]);
  return <div ref={box} className="qv-record-map" data-map="import" />;
});

/** What the map holds, for those who look at the page's structure rather than its pixels. */
const MapState = observer(function MapState(props: { c: ViewMapCoordinatesImportController }) {
  // Both attributes give the sizes in the order polygons, polylines, markers: sizes of 1, 2 and 3
  // read as 1,2,3. Reading them in an observer keeps the attributes in step with the collections.
  const { c } = props;
  return (
    <div
      hidden
      data-import-map="state"
      data-rows={`${c.recordPolygons.size},${c.recordPolylines.size},${c.recordMarkers.size}`}
      data-selected={`${c.polygons.size},${c.polylines.size},${c.markers.size}`}
    />
  );
});

/**
 * Used twice: in the header it opens the drawer, and at the top of the drawer it fits the map to
 * all records. The name becomes the data-action that tells the two apart. As an observer it
 * follows the record count by itself, which the screen around it does not.
 */
const ItemsCard = observer(function ItemsCard(props: { c: ViewMapCoordinatesImportController; onTap: () => void; name: string }) {
  return (
    <button type="button" className="qv-import-items" data-action={props.name} onClick={props.onTap}>
      <IonIcon icon={list} />
      <span data-field="count">{`${props.c.mCoordinates.length} ${tr('items')}`}</span>
    </button>
  );
});

/**
 * One record in the drawer: a tap on the card opens it on the map, and the box at its end ticks it
 * for import. The card is a div with the button role because it holds a checkbox, which a real
 * button may not contain, so the keyboard handling has to be written out.
 */
const RowCard = observer(function RowCard(props: {
  c: ViewMapCoordinatesImportController;
  row: ModelCoordinateShow;
  index: number;
  texts: PreviewTexts;
  onOpen: () => void;
}) {
  const { c, row, index, texts } = props;
  const record = row.coordinate;
  return (
    <div
      className="qv-card qv-import-row"
      data-row={index}
      role="button"
      tabIndex={0}
      onClick={props.onOpen}
      onKeyDown={(e) => {
        // Key presses inside the tick box bubble up to the card; without the target check, ticking
        // with the space bar would also open the record. Preventing the default keeps the space
        // bar from scrolling the list.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          props.onOpen();
        }
      }}
    >
      <Thumbnail record={record} />
      <div className="qv-import-row-text">
        <b className="qv-import-row-name">{record.name}</b>
        {/* Descriptions are shown as text: a file's markup is never rendered. */}
        {record.description !== '' && <div className="qv-import-row-desc">{record.description}</div>}
        <span className="qv-import-badge" data-field="measure">{rowMeasureText(row, c, texts)}</span>
      </div>
      <span onClick={(e) => e.stopPropagation()}>
        <IonCheckbox
          checked={row.selected}
          aria-label={record.name || `${index + 1}`}
          data-field="tick"
          onIonChange={(e) => c.tick(row, e.detail.checked === true)}
        />
      </span>
    </div>
  );
});

/**
 * Distance in pixels from the top of one row to the top of the next. The slot itself is 8 less,
 * 70, which leaves the gap between cards. The list computes positions from this number, so the
 * card's styling has to fit within it.
 */
const ROW_HEIGHT = 78;
/** Rows made beyond the visible ones, above and below. */
const ROW_SPARE = 6;

/**
 * The rows of a long file: only those in view (and a few around them) are made, each in its place
 * in a box as tall as every row together, so a file of thousands of records scrolls as one list.
 */
function RowList(props: { count: number; row: (index: number) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  // Follows changes of the box's size; scrolling is handled by onScroll below. A box that already
  // has a size is reported soon after observing starts, which replaces the initial height of 0.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    const resized = new ResizeObserver(measure);
    resized.observe(el);
    return () => resized.disconnect();
  }, []);
  // A drawer not yet laid out shows its first screenful.
  const height = view.height > 0 ? view.height : 844;
  // Scrolled to 780 in a box 844 high, the first row is 780 / 78 - 6 = 4. Near the top the
  // subtraction goes below zero and is held at 0.
  const first = Math.max(0, Math.floor(view.top / ROW_HEIGHT) - ROW_SPARE);
  // An exclusive end: for the same position, (780 + 844) / 78 rounds up to 21, and 6 more gives
  // 27, so rows 4 to 26 are made. A shorter list ends at its count, and an empty one makes no
  // rows.
  const last = Math.min(props.count, Math.ceil((view.top + height) / ROW_HEIGHT) + ROW_SPARE);
  const shown: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    shown.push(
      // Rows are keyed by their place in the file: two placemarks may share one centre id.
      <div key={index} className="qv-import-row-slot" style={{ top: index * ROW_HEIGHT, height: ROW_HEIGHT - 8 }}>
        {props.row(index)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      className="qv-import-rows"
      onScroll={(e) => setView({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })}
    >
      <div style={{ position: 'relative', height: props.count * ROW_HEIGHT }}>{shown}</div>
    </div>
  );
}

/**
 * The side list with its import and select-all buttons. It stays mounted while closed; opening
 * only changes the class, the aria-hidden flag and the backdrop, so the list's scroll state is
 * kept between openings.
 */
const Drawer = observer(function Drawer(props: {
  c: ViewMapCoordinatesImportController;
  texts: PreviewTexts;
  open: boolean;
  close: () => void;
}) {
  const { c, texts, open, close } = props;
  // Counts the ticks on each render. At 0 the import button loses its number and its active look,
  // and a tap on it does nothing.
  const ticked = c.mCoordinates.filter((r) => r.selected).length;
  return (
    <>
      {open && <div className="qv-import-backdrop" onClick={close} />}
      <aside className={`qv-import-drawer${open ? ' open' : ''}`} data-drawer="import" aria-hidden={!open}>
        <ItemsCard
          c={c}
          name="fit-all"
          onTap={() => {
            // Closing after the fit uncovers the map that has just been moved.
            c.fitAll();
            close();
          }}
        />
        <button
          type="button"
          className={`qv-import-button${ticked > 0 ? ' active' : ''}`}
          data-action="imports"
          onClick={() => ticked > 0 && void confirmImports(c, texts)}
        >
          <IonIcon icon={downloadOutline} />
          {`${texts.importsLabel}${ticked > 0 ? ticked : ''}`}
        </button>
        <button type="button" className="qv-import-select-all" data-action="select-all" onClick={() => c.selectAll()}>
          <IonIcon icon={c.allSelected ? checkbox : squareOutline} color={c.allSelected ? 'primary' : undefined} />
          {texts.selectAll}
        </button>
        <RowList
          count={c.mCoordinates.length}
          row={(index) => {
            // This runs inside RowList, which is not an observer. Changes to the list still
            // arrive, because the drawer reads mCoordinates itself and passes a new row function
            // whenever it renders.
            const row = c.mCoordinates[index];
            return (
              <RowCard
                c={c}
                row={row}
                index={index}
                texts={texts}
                onOpen={() => {
                  // Selects the record first, then closes the drawer so that the map and the
                  // information sheet can be seen.
                  c.onClickCoordinate(row);
                  close();
                }}
              />
            );
          }}
        />
      </aside>
    </>
  );
});

/**
 * The controls that lie over the map. The map type sheet may close without an answer, in which
 * case the type stays. The compass button keeps the rest of the camera and sets bearing and tilt
 * to 0; before there is a map controller it does nothing. Its picture turns against the bearing,
 * so at 90 degrees it is rotated by -90 and keeps pointing north.
 */
const MapOverlays = observer(function MapOverlays(props: { c: ViewMapCoordinatesImportController; texts: PreviewTexts }) {
  const { c, texts } = props;
  // This is the list row, not the bare record, so the box shown for it reads the same kind of tick
  // flag as the drawer and changes it through the same c.tick.
  const selected = c.selectedCoordinate;
  return (
    <>
      <div className="qv-import-toggles">
        <IonCheckbox labelPlacement="end" justify="start" checked={c.isShowDistance} data-field="show-distance" onIonChange={(e) => c.setShowDistance(e.detail.checked === true)}>
          {texts.length}
        </IonCheckbox>
        <IonCheckbox labelPlacement="end" justify="start" checked={c.isShowPoint} data-field="show-point" onIonChange={(e) => c.setShowPoint(e.detail.checked === true)}>
          {texts.showPoint}
        </IonCheckbox>
      </div>
      {c.showInfo && selected && (
        <div className="qv-import-selected-tick">
          <IonCheckbox
            checked={selected.selected}
            data-field="selected-tick"
            aria-label={selected.coordinate.name}
            onIonChange={(e) => c.tick(selected, e.detail.checked === true)}
          />
        </div>
      )}
      <div className="qv-import-buttons">
        <button type="button" aria-label={tr('my_location')} onClick={() => c.focusMyLocation()}>
          <IonIcon icon={locateOutline} />
        </button>
        <button
          type="button"
          aria-label={tr('map_type')}
          onClick={() => void showMapTypeSheet(c.mapType).then((t) => t !== undefined && c.setMapType(t))}
        >
          <IonIcon icon={layersOutline} />
        </button>
        <button
          type="button"
          aria-label={tr('compass')}
          onClick={() => c.mapController?.animateCamera?.({ ...c.cameraPosition, bearing: 0, tilt: 0 })}
        >
          <img src="assets/icons/ic_compass.png" alt="" width={26} height={26} style={{ transform: `rotate(${-c.bearing}deg)` }} />
        </button>
      </div>
      <div className="qv-import-brand">{quorvelBrand()}</div>
      {c.message !== null && (
        <p role="status" className="qv-import-message" data-field="message">
          {c.message}
        </p>
      )}
    </>
  );
});

/** The information sheet of the selected row; its close clears the selection. */
const BottomCoordinateInfoImport = observer(function BottomCoordinateInfoImport(props: {
  c: ViewMapCoordinatesImportController;
}) {
  const { c } = props;
  const row = c.selectedCoordinate;
  // The same two conditions show the selected row's tick box in MapOverlays, so the sheet and that
  // box appear and disappear together.
  if (!c.showInfo || !row) return null;
  return (
    <BottomCoordinateInfo
      variant={c.kind === 'kml' ? 'importKml' : 'importGeoJson'}
      host={c}
      record={row.coordinate}
      onClose={() => c.onClearClickCoordinate()}
    />
  );
});

/**
 * Kept as an observer of its own, since ImportPreview is not one and would not notice the file
 * name changing.
 */
const FileLine = observer(function FileLine(props: { c: ViewMapCoordinatesImportController; texts: PreviewTexts }) {
  return (
    <div className="qv-import-file-line">
      {props.texts.fileLine}
      <b data-field="file-name">{props.c.fileName}</b>
    </div>
  );
});

/** The preview screen of one kind of file. */
export function ImportPreview(props: {
  /**
   * Only marks the content element as data-page; it does not affect how the file is read.
   */
  page: string;
  /**
   * Decides the controller's kind of reading and the texts, and through the controller the variant
   * of the information sheet.
   */
  kind: ReadKind;
  path: string;
  deps?: ImportPreviewDeps;
}) {
  const c = useController(() => new ViewMapCoordinatesImportController(props.kind, props.path, props.deps));
  // The initializer runs for the first render only, so opening the drawer does not build the texts
  // again.
  const [texts] = useState(() => previewTexts(props.kind));
  // Held here because the header's card opens the drawer while the drawer closes itself.
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButton slot="start" fill="clear" color="dark" onClick={() => navigator.pop()} aria-label={tr('back')}>
            <IonIcon icon={arrowBack} />
          </IonButton>
          <IonTitle>
            <div className="qv-import-title">{texts.title}</div>
            <FileLine c={c} texts={texts} />
          </IonTitle>
          <div slot="end" className="qv-import-end">
            <ItemsCard c={c} name="open-drawer" onTap={() => setDrawerOpen(true)} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} data-page={props.page}>
        <div className="qv-import-body">
          <PreviewMap controller={c} />
          <MapState c={c} />
          <MapOverlays c={c} texts={texts} />
          <BottomCoordinateInfoImport c={c} />
          <Drawer c={c} texts={texts} open={drawerOpen} close={() => setDrawerOpen(false)} />
        </div>
      </IonContent>
    </>
  );
}
