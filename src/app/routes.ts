// The route table: each screen's module is imported when the screen is first opened (or when
// start-up preloads it), so the first load carries the shell and not every screen.
import type { ComponentType } from 'react';
import type { RouteArgs, RouteName } from './route_args';

/** The page component of a route: it takes the route's arguments as its props. */
export type RoutePage<N extends RouteName> = ComponentType<
  RouteArgs[N] extends undefined ? object : RouteArgs[N]
>;

/**
 * Mapped over RouteName, so a route declared in RouteArgs without a loader here, or a loader for
 * an undeclared name, is a type error. Each loader is tied to its own route's props.
 */
export type RouteTable = { readonly [N in RouteName]: () => Promise<RoutePage<N>> };

/**
 * Building the table imports no screen, because every value is a function. Go through RouteLoader
 * rather than calling an entry directly: it shares a load in flight and keeps the finished page,
 * which lets RouteScreen show it without a placeholder.
 */
export const routeTable: RouteTable = {
  // The import answers the whole module, so each entry picks out the named component that
  // RouteScreen renders. The path stays a literal so that a bundler can find the module and split
  // it off.
  SelectLanguagePage: () =>
    import('@/screens/welcome/select_language_page').then((m) => m.SelectLanguagePage),
  WelcomePage: () => import('@/screens/welcome/welcome_page').then((m) => m.WelcomePage),
  VersionUpdatePage: () => import('@/screens/version/version_update_page').then((m) => m.VersionUpdatePage),
  MyHomePage: () => import('@/screens/home/home_page').then((m) => m.MyHomePage),

  // The folder is spelled with a capital L, unlike its neighbours; on a case-sensitive file system
  // the path must match exactly.
  LoginPage: () => import('@/screens/Login/login_page').then((m) => m.LoginPage),
  // This table checks what a page takes, not what it answers; the value a page pops with is
  // declared separately in RouteResults.
  InputProjectPage: () => import('@/screens/home/project/input_project_page').then((m) => m.InputProjectPage),
  // The app's own settings, from a module named app_settings_page; the project's settings are the
  // separate SettingsProjectPage route.
  SettingsPage: () => import('@/screens/home/profile/app_settings_page').then((m) => m.SettingsPage),
  HelpPage: () => import('@/screens/home/profile/help_page').then((m) => m.HelpPage),
  AboutPage: () => import('@/screens/home/profile/about_page').then((m) => m.AboutPage),
  LearnMorePage: () => import('@/screens/home/profile/learn_more_page').then((m) => m.LearnMorePage),
  AccountSettingsPage: () =>
    import('@/screens/home/profile/account_settings_page').then((m) => m.AccountSettingsPage),
  ViewMapCoordinatesSharePage: () =>
    import('@/screens/import_coordinates/view_map_coordinates_share_page').then(
      (m) => m.ViewMapCoordinatesSharePage,
    ),
  // This page and the GeoJSON one below both take a path string, so the type checker would not
  // notice if their loaders were swapped.
  ViewMapCoordinatesImportKMLPage: () =>
    import('@/screens/project_surveys/coordinates/imports/view_map_coordinates_import_kml_page').then(
      (m) => m.ViewMapCoordinatesImportKMLPage,
    ),
  ViewMapCoordinatesImportGeoJsonPage: () =>
    import('@/screens/project_surveys/coordinates/imports/view_map_coordinates_import_geo_json_page').then(
      (m) => m.ViewMapCoordinatesImportGeoJsonPage,
    ),

  // RouteScreen spreads the route's arguments into props, so the page receives project and, when
  // given, coordinateId directly, not wrapped in an args object.
  MainProjectPage: () => import('@/screens/project_surveys/main_project_page').then((m) => m.MainProjectPage),
  ScanQRCodePage: () =>
    import('@/screens/project_surveys/qr/scan_qr_code_page').then((m) => m.ScanQRCodePage),
  SearchLocationPage: () =>
    import('@/screens/project_surveys/search/search_location_page').then((m) => m.SearchLocationPage),
  ViewMapCoordinatesPage: () =>
    import('@/screens/project_surveys/coordinates/view_map_coordinates_page').then(
      (m) => m.ViewMapCoordinatesPage,
    ),
  GenQRCodePage: () =>
    import('@/screens/project_surveys/qr/gen_qr_code_page').then((m) => m.GenQRCodePage),
  // The coordinate may be left out or be null, so the page has to handle both as well as a real
  // one.
  InputCoordinatesPage: () =>
    import('@/screens/project_surveys/input_coordinates/input_coordinates_page').then(
      (m) => m.InputCoordinatesPage,
    ),
  ProjectManagePage: () =>
    import('@/screens/project_surveys/project/project_manage_page').then((m) => m.ProjectManagePage),
  DashboardPage: () =>
    import('@/screens/project_surveys/dashboard/dashboard_page').then((m) => m.DashboardPage),
  CoordinatesManagePage: () =>
    import('@/screens/project_surveys/coordinates/coordinates_manage_page').then(
      (m) => m.CoordinatesManagePage,
    ),
  FolderManagerPage: () =>
    import('@/screens/project_surveys/folders/folder_manager_page').then((m) => m.FolderManagerPage),
  FormsManagePage: () =>
    import('@/screens/project_surveys/forms/forms_manage_page').then((m) => m.FormsManagePage),
  MainActivityDataPage: () =>
    import('@/screens/project_surveys/activity/main_activity_data_page').then((m) => m.MainActivityDataPage),
  CalendarPage: () => import('@/screens/project_surveys/calendar/calendar_page').then((m) => m.CalendarPage),
  SettingsProjectPage: () =>
    import('@/screens/project_surveys/settings/settings_project_page').then((m) => m.SettingsProjectPage),
  SettingsUsersAndPermissionsPage: () =>
    import('@/screens/project_surveys/settings/settings_users_and_permissions_page').then(
      (m) => m.SettingsUsersAndPermissionsPage,
    ),
  // Needs both a coordinate id and a form, while InputFormActivityPage below can be opened with no
  // form or a null one.
  InputActivityDataPage: () =>
    import('@/screens/project_surveys/input_activity_data/input_activity_data_page').then(
      (m) => m.InputActivityDataPage,
    ),
  InputFormActivityPage: () =>
    import('@/screens/project_surveys/forms/input_form_activity_page').then((m) => m.InputFormActivityPage),
  // initialIndex is optional, so the page must choose its own starting image when none is passed.
  ImageViewerPage: () =>
    import('@/screens/project_surveys/viewers/image_viewer_page').then((m) => m.ImageViewerPage),
  PDFViewerPage: () => import('@/screens/project_surveys/viewers/pdf_viewer_page').then((m) => m.PDFViewerPage),

  // the explore tab's tools and survey layers
  MeasurementPage: () => import('@/screens/explore/measurement/measurement_page').then((m) => m.MeasurementPage),
  // Like the other tools here, it is declared with undefined arguments; spreading undefined into
  // JSX adds no props, so the page must work without them.
  ConvertUnitsPage: () =>
    import('@/screens/explore/convert_units/convert_units_page').then((m) => m.ConvertUnitsPage),
  CompassPage: () => import('@/screens/explore/compass/compass_page').then((m) => m.CompassPage),
  CameraPage: () => import('@/screens/explore/camera/camera_page').then((m) => m.CameraPage),
  ViewMapRainingPage: () =>
    import('@/screens/explore/rain_radar/view_map_raining_page').then((m) => m.ViewMapRainingPage),
  ViewMapPM25Page: () => import('@/screens/explore/survey_layers/view_map_pm25_page').then((m) => m.ViewMapPM25Page),
  ViewMapTemperaturePage: () =>
    import('@/screens/explore/survey_layers/view_map_temperature_page').then((m) => m.ViewMapTemperaturePage),
  // To add a screen, declare its arguments in RouteArgs first; RouteName grows from that, and this
  // table then fails to type-check until the loader is added.
  ViewMapHistoryPage: () =>
    import('@/screens/explore/survey_layers/view_map_history_page').then((m) => m.ViewMapHistoryPage),
};

/** The routes every start shows: the version gate and the home screen behind it. */
export const START_ROUTES: readonly RouteName[] = ['VersionUpdatePage', 'MyHomePage'];
