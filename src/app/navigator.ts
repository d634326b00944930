import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactElement } from 'react';
import type { RouteArgList, RouteCall, RouteName, RouteResult } from './route_args';

export type PageSource = ReactElement | (() => ReactElement);

/** A screen of the stack: a route of the table (routes.ts), or a page element built by the caller. */
export type ScreenPage =
  | { readonly route: RouteCall; readonly element?: undefined }
  | { readonly element: ReactElement; readonly route?: undefined };

export type ScreenEntry = ScreenPage & {
  readonly id: number;
  readonly resolve: (value: unknown) => void;
};

function pageOf(target: RouteName | PageSource, args: unknown[]): ScreenPage {
  if (typeof target === 'string') return { route: { name: target, args: args[0] } as RouteCall };
  return { element: typeof target === 'function' ? target() : target };
}

/**
 * The root navigator: the whole screen stack. Screens are opened by route name and arguments
 * (route_args.ts), and their code is loaded when they are first shown; `push` answers the value
 * the page is popped with. The back stack (back_stack.ts) ties it to browser history.
 */
export class RootNavigator {
  screens: ScreenEntry[] = [];
  private nextId = 1;
  private beforeReplace: (() => void)[] = [];
  private leaveGuards = new Map<number, () => void>();

  constructor() {
    makeObservable<RootNavigator>(this, {
      screens: observableShallow,
      push: action,
      pop: action,
      offAll: action,
      setRoot: action,
    });
  }

  get depth(): number {
    return this.screens.length;
  }

  get top(): ScreenEntry | undefined {
    return this.screens[this.screens.length - 1];
  }

  /** Shows the route (or page) above the current screen; answers what it pops with, or undefined. */
  push<N extends RouteName>(name: N, ...args: RouteArgList<N>): Promise<RouteResult<N> | undefined>;
  push<T = unknown>(page: PageSource): Promise<T | undefined>;
  push(target: RouteName | PageSource, ...args: unknown[]): Promise<unknown> {
    const page = pageOf(target, args);
    return new Promise<unknown>((resolve) => {
      this.screens.push({ ...page, id: this.nextId++, resolve });
    });
  }

  /** Closes the top screen with `value`. The first screen stays: there is nothing under it. */
  pop(value?: unknown): boolean {
    if (this.screens.length <= 1) return false;
    const entry = this.screens.pop();
    if (entry) this.leaveGuards.delete(entry.id);
    entry?.resolve(value);
    return true;
  }

  /**
   * The user's back (the phone's gesture, the browser's back): a screen that guards its leaving
   * is asked instead of closed, and decides itself whether to pop.
   */
  back(): boolean {
    const top = this.top;
    const guard = top && this.leaveGuards.get(top.id);
    if (guard) {
      guard();
      return false;
    }
    return this.pop();
  }

  /** Makes the user's back on the screen `screenId` run `guard`; answers the undo. */
  guardLeave(screenId: number, guard: () => void): () => void {
    this.leaveGuards.set(screenId, guard);
    return () => {
      if (this.leaveGuards.get(screenId) === guard) this.leaveGuards.delete(screenId);
    };
  }

  /** Replaces the whole stack with the route (or page); every screen removed answers undefined. */
  offAll<N extends RouteName>(name: N, ...args: RouteArgList<N>): void;
  offAll(page: PageSource): void;
  offAll(target: RouteName | PageSource, ...args: unknown[]): void {
    for (const hook of this.beforeReplace) hook();
    this.replaceAll(pageOf(target, args));
  }

  /** The first screen of the run. */
  setRoot<N extends RouteName>(name: N, ...args: RouteArgList<N>): void;
  setRoot(page: ReactElement): void;
  setRoot(target: RouteName | ReactElement, ...args: unknown[]): void {
    this.replaceAll(pageOf(target, args));
  }

  /** Runs `hook` each time the stack is replaced (the overlay host closes its dialogs then). */
  onReplace(hook: () => void): void {
    this.beforeReplace.push(hook);
  }

  private replaceAll(page: ScreenPage): void {
    const removed = this.screens.splice(0, this.screens.length);
    this.leaveGuards.clear();
    this.screens.push({ ...page, id: this.nextId++, resolve: () => {} });
    for (const entry of removed.reverse()) entry.resolve(undefined);
  }
}

export const navigator = new RootNavigator();
