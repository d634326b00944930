// The record list: every record of the open project with its thumbnail and measurement, search,
// type and folder filters, sorting, selection for export, and the record menus.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import {
  caretDown,
  closeOutline,
  filterOutline,
  folderOpenOutline,
  searchOutline,
  checkmarkDoneOutline,
  swapVertical,
} from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { UserPermissionController } from '@/services/user_permission_controller';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { formatDate } from '@/utils/date_util';
import { BannerAdBottomCard } from '@/widgets/ads/banner_ad_bottom_card';
import { BackHeader } from '@/widgets/back_header';
import { MenuItemFolder, showCustomBottomSheetFolder } from '../folders/custom_bottom_sheet_menu_folders';
import { showTypeFilterMenu } from '../workspace_menus';
import { MenuCoordinate, MenuCoordinateMain } from './coordinate_menu';
import { recordMeasureText } from './coordinates_dialog';
import { CoordinatesManageController, type ModelCoordinateManage } from './coordinates_manage_controller';
import { Thumbnail } from './record_thumbnail';
import './coordinates_manage_page.css';

/**
 * chooseSort passes these keys through tr() to title the sort sheet, so each one must have a
 * translation entry, and their order here is the order of the menu. The const assertion keeps them
 * as literal strings instead of widening them to string.
 */
const SORT_KEYS = ['sort_name', 'sort_code', 'sort_create_date', 'sort_update_date'] as const;

/**
 * Waits for the type menu and hands its answer to the controller. Undefined means nothing was
 * chosen and leaves the current filter as it was; the test is against undefined alone, so an empty
 * string would still be applied as an answer.
 */
async function chooseType(c: CoordinatesManageController): Promise<void> {
  const answer = await showTypeFilterMenu();
  if (answer !== undefined) c.setTypeFilter(answer);
}

/**
 * The sheet's items are built from folderList at the moment of the tap. Folders that arrive from
 * refreshFolderList while the sheet is open are therefore not in it until it is opened again, and
 * before the first load it is built from whatever the controller starts with.
 */
async function chooseFolder(c: CoordinatesManageController): Promise<void> {
  const items = c.folderList.map((folder) => new MenuItemFolder(folderOpenOutline, folder));
  const answer = await showCustomBottomSheetFolder('Folders', items);
  if (answer !== undefined) c.setFolderFilter(answer);
}

async function chooseSort(c: CoordinatesManageController): Promise<void> {
  const items = SORT_KEYS.map((key) => new MenuItem({ icon: swapVertical, title: tr(key) }));
  const answer = await showCustomBottomSheet(items, tr('menu_sort'));
  // The sheet can answer with something other than text, undefined included. Only a string reaches
  // setSortBy, so closing the sheet without a choice keeps the present order.
  if (typeof answer === 'string') c.setSortBy(answer);
}

/**
 * Both toggles take their pressed look and aria-pressed from the same controller flag, so the
 * button and the panel it opens cannot disagree. The menu at the end receives fresh plain objects
 * holding the record and its selected flag, for all rows of the list and not just the selected
 * ones; telling them apart is left to the menu.
 */
const TitleRow = observer(function TitleRow(props: { c: CoordinatesManageController }) {
  const { c } = props;
  return (
    <div className="qv-cm-title">
      <span className="qv-cm-title-text">{tr('coordinate_data')}</span>
      <button
        type="button"
        className={c.isSearch ? 'qv-cm-icon qv-cm-on' : 'qv-cm-icon'}
        aria-label={tr('search')}
        aria-pressed={c.isSearch}
        data-action="toggle-search"
        onClick={() => c.toggleSearch()}
      >
        <IonIcon icon={searchOutline} />
      </button>
      <button
        type="button"
        className={c.isFilter ? 'qv-cm-icon qv-cm-on' : 'qv-cm-icon'}
        aria-label={tr('filter')}
        aria-pressed={c.isFilter}
        data-action="toggle-filter"
        onClick={() => c.toggleFilter()}
      >
        <IonIcon icon={filterOutline} />
      </button>
      <MenuCoordinateMain
        rows={c.coordinateManageList.map((row) => ({ coordinate: row.coordinate, selected: row.selected }))}
      />
    </div>
  );
});

const SearchPanel = observer(function SearchPanel(props: { c: CoordinatesManageController }) {
  const { c } = props;
  // Hiding the panel removes the input but does not itself touch searchText. The field is
  // controlled by the controller's value, so when the panel returns it shows whatever text the
  // controller then holds.
  if (!c.isSearch) return null;
  return (
    <div className="qv-cm-search" data-panel="search">
      <IonIcon icon={searchOutline} />
      <input
        value={c.searchText}
        placeholder={`${tr('search')}...`}
        aria-label={tr('search')}
        data-field="search"
        onChange={(e) => c.searchCoordinates(e.target.value)}
      />
      <button type="button" className="qv-cm-icon" aria-label={tr('clear')} onClick={() => c.searchCoordinates('')}>
        <IonIcon icon={closeOutline} />
      </button>
    </div>
  );
});

/**
 * The two chips show the controller's current filter values as they are, without passing them
 * through tr(). Each button starts one of the choose functions above and drops its promise,
 * because the result comes back through the controller and not through the click handler.
 */
const FilterPanel = observer(function FilterPanel(props: { c: CoordinatesManageController }) {
  const { c } = props;
  if (!c.isFilter) return null;
  return (
    <div className="qv-cm-filters" data-panel="filter">
      <button type="button" className="qv-cm-chip" data-chip="type" onClick={() => void chooseType(c)}>
        <span>{c.typeFilter}</span>
        <IonIcon icon={caretDown} />
      </button>
      <button type="button" className="qv-cm-chip" data-chip="folder" onClick={() => void chooseFolder(c)}>
        <IonIcon icon={folderOpenOutline} />
        <span className="qv-cm-chip-text">{c.folderFilter}</span>
        <IonIcon icon={caretDown} />
      </button>
      <span className="qv-cm-flex" />
      <button
        type="button"
        className="qv-cm-icon"
        aria-label={tr('menu_sort')}
        data-action="sort"
        onClick={() => void chooseSort(c)}
      >
        <IonIcon icon={swapVertical} />
      </button>
    </div>
  );
});

const HeaderLine = observer(function HeaderLine(props: { c: CoordinatesManageController }) {
  const { c } = props;
  const count = c.coordinateManageList.length;
  // The failed state is tested before anything else. A read that failed would otherwise fall
  // through to the count and could look like a project with 0 items.
  if (c.readState === 'failed') {
    return (
      <div className="qv-cm-header" data-field="count" role="alert">
        {tr('failed')}
      </div>
    );
  }
  // Outside selection the line is just the count, such as "12 items" for a list of twelve rows.
  // The select-all and clear buttons below are rendered only while isSelecting holds.
  if (!c.isSelecting) {
    return (
      <div className="qv-cm-header" data-field="count">
        {`${count} ${tr('items')}`}
      </div>
    );
  }
  return (
    <div className="qv-cm-header qv-cm-selecting">
      <b data-field="count">{`${tr('select')} ${count} ${tr('items')}`}</b>
      <span className="qv-cm-flex" />
      <button
        type="button"
        className="qv-cm-icon"
        aria-label={tr('select')}
        data-action="select-all"
        onClick={() => c.selectCoordinateAll()}
      >
        <IonIcon icon={checkmarkDoneOutline} />
      </button>
      <button
        type="button"
        className="qv-cm-icon"
        aria-label={tr('clear')}
        data-action="clear-selection"
        onClick={() => c.clearCoordinate()}
      >
        <IonIcon icon={closeOutline} />
      </button>
    </div>
  );
});

/** A long press selects the row; the press timer lives only while the finger is down. */
function longPressHandlers(onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  // Does nothing when no timer is running, so it may be called twice for one press: a lifted
  // finger sends pointerup and then pointerleave.
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    onPointerDown: () => {
      fired = false;
      // A second finger on the same row sends another pointerdown. Dropping the earlier timer
      // first keeps one timer per set of handlers; otherwise the first would lose its handle and
      // could no longer be cancelled.
      cancel();
      timer = setTimeout(() => {
        fired = true;
        onLongPress();
      }, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger down, or a right click, would otherwise open the browser's own context menu
    // over the row.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    /** Whether the press that just ended was a long one, so its click is not a tap. */
    wasLong: () => fired,
  };
}

/**
 * The index is what selectCoordinate receives, so it must be the row's position in the
 * controller's coordinateManageList. Rows passes the position from mapping that very list; sorting
 * or filtering in between would select a different record.
 */
const Row = observer(function Row(props: {
  c: CoordinatesManageController;
  row: ModelCoordinateManage;
  index: number;
  withMenu: boolean;
}) {
  const { c, row, index } = props;
  const record = row.coordinate;
  const press = longPressHandlers(() => c.selectCoordinate(index));
  // The remaining handlers are spread onto the div as DOM props. wasLong is no DOM prop, and React
  // warns about unknown ones, so it is taken out first.
  const { wasLong, ...handlers } = press;
  return (
    <div
      className={row.selected ? 'qv-cm-row qv-cm-row-selected' : 'qv-cm-row'}
      data-record-id={record.id ?? ''}
      data-selected={row.selected}
      {...handlers}
    >
      {/* The record's own tap area; its menu stands beside it, never inside it. */}
      <div
        className="qv-cm-open"
        role="button"
        tabIndex={0}
        onClick={() => {
          if (wasLong()) return;
          // While a selection is under way a tap makes the same selectCoordinate call as a long
          // press. Otherwise it opens the map page and passes the record object itself, not its
          // id, so a record without an id can be opened too.
          if (c.isSelecting) c.selectCoordinate(index);
          else void navigator.push('ViewMapCoordinatesPage', { coordinate: record });
        }}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard by itself. Turning Enter
          // into a click sends it through the same onClick branches as a tap, and currentTarget is
          // the tap area whichever child the event came from.
          if (e.key === 'Enter') (e.currentTarget as HTMLElement).click();
        }}
      >
        <Thumbnail record={record} className="qv-cm-thumb" />
        <div className="qv-cm-texts">
          <b className="qv-cm-ellipsis" data-record-name>
            {record.name}
          </b>
          {record.description !== '' ? <span className="qv-cm-line">{record.description}</span> : null}
          {record.code !== '' ? <span className="qv-cm-line">{record.code}</span> : null}
          <span className="qv-cm-pill qv-cm-ellipsis" data-field="measure">
            {recordMeasureText(record, c.unitDistance, c.unitArea)}
          </span>
          <span className="qv-cm-date">{formatDate(record.createDate, 'yyyy-MM-dd kk:mm')}</span>
        </div>
      </div>
      {props.withMenu ? <MenuCoordinate coordinate={record} /> : null}
    </div>
  );
});

/**
 * A record without an id is keyed by its position, such as "row-3", so React ties its element to
 * that place in the list; stored records keep their element when the order changes.
 */
const Rows = observer(function Rows(props: { c: CoordinatesManageController }) {
  const { c } = props;
  const rights = Registry.find(UserPermissionController);
  // Either right is enough to show the row menu: a user who may delete but not edit still gets it,
  // and one with neither right gets rows without a menu. The rights are looked up once per render
  // here instead of in each row.
  const withMenu = rights.canEditCoordinate || rights.canDeleteCoordinate;
  return (
    <div className="qv-cm-rows" data-list="records">
      {c.coordinateManageList.map((row, index) => (
        <Row key={row.coordinate.id ?? `row-${index}`} c={c} row={row} index={index} withMenu={withMenu} />
      ))}
    </div>
  );
});

export function CoordinatesManagePage() {
  const c = useController(() => new CoordinatesManageController());
  // Runs after the first render, so the page is drawn once with the controller's initial state.
  // The two loads start together and neither waits for the other, so records may appear before
  // folders or the reverse.
  useEffect(() => {
    void c.refreshCoordinateList();
    void c.refreshFolderList();
  }, [c]);
  return (
    <>
      <BackHeader>
        <TitleRow c={c} />
      </BackHeader>
      <IonContent className="qv-cm-page" data-page="CoordinatesManagePage">
        <SearchPanel c={c} />
        <FilterPanel c={c} />
        <HeaderLine c={c} />
        <Rows c={c} />
      </IonContent>
      <IonFooter>
        <BannerAdBottomCard />
      </IonFooter>
    </>
  );
}
