import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { RouteCall, RouteName } from './route_args';
import { routeTable, type RouteTable } from './routes';

type AnyPage = ComponentType<object>;

/**
 * Loads the pages of a route table, each once. A load in flight is shared by everyone who asks;
 * a load that failed (the app went offline, say) is forgotten, so opening the route again retries.
 */
export class RouteLoader {
  private readonly loaded = new Map<RouteName, AnyPage>();
  private readonly pending = new Map<RouteName, Promise<AnyPage>>();

  constructor(private readonly table: RouteTable) {}

  load(name: RouteName): Promise<AnyPage> {
    const page = this.loaded.get(name);
    if (page) return Promise.resolve(page);
    let loading = this.pending.get(name);
    if (!loading) {
      loading = (this.table[name]() as Promise<AnyPage>).then(
        (loadedPage) => {
          this.loaded.set(name, loadedPage);
          this.pending.delete(name);
          return loadedPage;
        },
        (error: unknown) => {
          this.pending.delete(name);
          throw error;
        },
      );
      this.pending.set(name, loading);
    }
    return loading;
  }

  /**
   * The component to mount for `name`: the page itself once it is loaded, so a preloaded screen
   * shows at once; before that, one that suspends until the page is there.
   */
  component(name: RouteName): AnyPage {
    return this.loaded.get(name) ?? lazy(() => this.load(name).then((page) => ({ default: page })));
  }
}

export const routeLoader = new RouteLoader(routeTable);

/** Starts loading the routes' pages without waiting; a failure shows when the route opens. */
export function preloadRoutes(names: readonly RouteName[], loader: RouteLoader = routeLoader): void {
  for (const name of names) loader.load(name).catch(() => {});
}

/** One route of the stack: its page with the route's arguments, once its code is there. */
export function RouteScreen({ route, loader = routeLoader }: { route: RouteCall; loader?: RouteLoader }) {
  // Chosen once per mount, so the page keeps its state when the load completes.
  const [Page] = useState(() => loader.component(route.name));
  return (
    <Suspense fallback={<div className="qv-route-loading" data-route-loading={route.name} />}>
      <Page {...route.args} />
    </Suspense>
  );
}
