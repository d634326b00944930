/*
 * Draws the navigator's stack from bottom to top, with an error boundary of its own around each
 * screen. An entry with a route is handed to RouteScreen, which loads the page; an entry without
 * one shows its ready-made element.
 */
import { observer } from 'mobx-react-lite';
import { ErrorBoundary } from './error_boundary';
import { navigator } from './navigator';
import { RouteScreen } from './route_view';

/** The screen stack: every screen stays mounted, only the top one is shown. */
export const NavigatorView = observer(function NavigatorView() {
  const screens = navigator.screens;
  // With three screens, indexes 0 and 1 are below 3 - 1 = 2 and get display none; index 2 gets no
  // style. Keying by id keeps a lower screen's state when the one above it goes.
  return (
    <>
      {screens.map((screen, index) => (
        <div
          key={screen.id}
          className="ion-page qv-screen"
          aria-hidden={index < screens.length - 1}
          style={index < screens.length - 1 ? { display: 'none' } : undefined}
        >
          <ErrorBoundary>
            {screen.route ? <RouteScreen route={screen.route} /> : screen.element}
          </ErrorBoundary>
        </div>
      ))}
    </>
  );
});
