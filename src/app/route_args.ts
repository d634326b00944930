// The names of the screens and what each is opened with. Types only: a screen opens another by
// name through the navigator, so it never imports the screen it opens; routes.ts holds the
// loaders, and the type checker holds each page to the arguments declared here.
import type { MeasureType } from '@/models/measure_type';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFormActivity } from '@/models/model_form_activity';
import type { ModelProject } from '@/models/model_project';
import type { ModelShareCoordinate } from '@/models/model_share_coordinate';
import type { MapLatLng } from '@/utils/position/map_position';

/** Every route and its arguments; `undefined` for a page opened with none. */
export interface RouteArgs {
  // start-up and the gate
  SelectLanguagePage: undefined;
  WelcomePage: undefined;
  VersionUpdatePage: undefined;
  MyHomePage: undefined;
  // from the home screen
  LoginPage: undefined;
  InputProjectPage: undefined;
  SettingsPage: undefined;
  HelpPage: undefined;
  AboutPage: undefined;
  LearnMorePage: undefined;
  AccountSettingsPage: undefined;
  ViewMapCoordinatesSharePage: { share: ModelShareCoordinate };
  ViewMapCoordinatesImportKMLPage: { path: string };
  ViewMapCoordinatesImportGeoJsonPage: { path: string };
  // the workspace and its pages
  MainProjectPage: { project: ModelProject; coordinateId?: string };
  ScanQRCodePage: undefined;
  SearchLocationPage: undefined;
  ViewMapCoordinatesPage: { coordinate: ModelCoordinate };
  GenQRCodePage: { coordinate: ModelCoordinate };
  InputCoordinatesPage: {
    latLngList: readonly MapLatLng[];
    measureType: MeasureType;
    coordinate?: ModelCoordinate | null;
  };
  ProjectManagePage: { project: ModelProject };
  DashboardPage: undefined;
  CoordinatesManagePage: undefined;
  FolderManagerPage: undefined;
  FormsManagePage: undefined;
  MainActivityDataPage: undefined;
  CalendarPage: undefined;
  SettingsProjectPage: undefined;
  SettingsUsersAndPermissionsPage: undefined;
  // forms and their answers
  InputActivityDataPage: { coordinateId: string; form: ModelFormActivity };
  InputFormActivityPage: { form?: ModelFormActivity | null };
  ImageViewerPage: { images: readonly string[]; initialIndex?: number };
  PDFViewerPage: { bytes: Uint8Array };
  // the explore tab's tools and survey layers
  MeasurementPage: undefined;
  ConvertUnitsPage: undefined;
  CompassPage: undefined;
  CameraPage: undefined;
  ViewMapRainingPage: undefined;
  ViewMapPM25Page: undefined;
  ViewMapTemperaturePage: undefined;
  ViewMapHistoryPage: undefined;
}

/** What a page pops with, for the routes that answer something. */
export interface RouteResults {
  /** "ok" once the project was stored. */
  InputProjectPage: string;
  ScanQRCodePage: string;
  SearchLocationPage: MapLatLng;
  /** The stored form, once the preview saved it. */
  InputFormActivityPage: ModelFormActivity;
}

export type RouteName = keyof RouteArgs;

/** The routes opened without arguments. */
export type PlainRouteName = { [N in RouteName]: RouteArgs[N] extends undefined ? N : never }[RouteName];

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The argument list of `push(name, ...)`: nothing for a page without arguments. */
export type RouteArgList<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];

/** One opened route: its name and its arguments. */
export type RouteCall = { [N in RouteName]: { readonly name: N; readonly args: RouteArgs[N] } }[RouteName];
