import { useEffect, useState, type ComponentType } from 'react';
import type { RouteCall, RouteName } from './route_args';
import { routeTable, type RouteTable } from './routes';

type AnyPage = ComponentType<object>;

/**
 * Loads the pages of a route table, each once. A load in flight is shared by everyone who asks;
 * a load that failed (the app went offline, say) is forgotten, so opening the route again retries.
 */
export class RouteLoader {
  private readonly pages = new Map<RouteName, AnyPage>();
  private readonly pending = new Map<RouteName, Promise<AnyPage>>();

  constructor(private readonly table: RouteTable) {}

  load(name: RouteName): Promise<AnyPage> {
    const page = this.pages.get(name);
    if (page) return Promise.resolve(page);
    let loading = this.pending.get(name);
    if (!loading) {
      loading = (this.table[name]() as Promise<AnyPage>).then(
        (loadedPage) => {
          this.pages.set(name, loadedPage);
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

  /** The page of `name` once it is loaded, else undefined. */
  loaded(name: RouteName): AnyPage | undefined {
    return this.pages.get(name);
  }
}

export const routeLoader = new RouteLoader(routeTable);

/** Starts loading the routes' pages without waiting; a failure shows when the route opens. */
export function preloadRoutes(names: readonly RouteName[], loader: RouteLoader = routeLoader): void {
  for (const name of names) loader.load(name).catch(() => {});
}

/**
 * One route of the stack: a placeholder until its page's code is there, then the page with the
 * route's arguments. The page mounts in a plain update (no suspense boundary that could hold the
 * commit back), so its effects run as soon as it is shown; a failed load goes to the screen's
 * error boundary.
 */
export function RouteScreen({ route, loader = routeLoader }: { route: RouteCall; loader?: RouteLoader }) {
  const { name } = route;
  const [shown, setShown] = useState<{ Page: AnyPage } | { failure: unknown } | null>(() => {
    const Page = loader.loaded(name);
    return Page ? { Page } : null;
  });
  useEffect(() => {
    if (shown) return;
    let live = true;
    loader.load(name).then(
      (Page) => live && setShown({ Page }),
      (failure: unknown) => live && setShown({ failure }),
    );
    return () => {
      live = false;
    };
  }, [loader, name, shown]);
  if (!shown) return <div className="qv-route-loading" data-route-loading={name} />;
  if ('failure' in shown) throw shown.failure;
  return <shown.Page {...route.args} />;
}
