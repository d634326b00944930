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

/**
 * A sheet or menu drawn by a screen itself (not an overlay of the host) that back closes before
 * the screen: it belongs to the screen that was on top when it opened.
 */
export interface PageLayer {
  readonly id: number;
  readonly screenId: number;
  readonly close: () => void;
}

/** Answers whether the screen may close; it may ask the user first. */
export type LeaveGuard = () => Promise<boolean>;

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
  pageLayers: PageLayer[] = [];
  private nextId = 1;
  private beforeReplace: (() => void)[] = [];
  private readonly guards = new Map<number, LeaveGuard>();

  constructor() {
    makeObservable<RootNavigator>(this, {
      screens: observableShallow,
      pageLayers: observableShallow,
      push: action,
      pop: action,
      openPageLayer: action,
      closeTopPageLayer: action,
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
    if (entry) this.forget(entry.id);
    entry?.resolve(value);
    return true;
  }

  /**
   * Closes the top screen as the user asks to (back, a close button): a screen with a leave guard
   * closes only when its guard agrees. Answers whether the screen closed.
   */
  async leave(): Promise<boolean> {
    const top = this.top;
    if (!top || this.screens.length <= 1) return false;
    const guard = this.guards.get(top.id);
    if (guard && !(await guard())) return false;
    // The screen may have been closed another way while its guard asked.
    return this.top === top ? this.pop() : false;
  }

  /** Whether the top screen asks before it closes. */
  get topIsGuarded(): boolean {
    return this.top !== undefined && this.guards.has(this.top.id);
  }

  /**
   * Makes the user's back on the screen `screenId` run `onLeave` instead of closing it; the screen
   * then decides itself whether to pop. Answers the undo.
   */
  guardLeave(screenId: number, onLeave: () => void): () => void {
    const guard: LeaveGuard = async () => {
      onLeave();
      return false;
    };
    this.guards.set(screenId, guard);
    return () => {
      if (this.guards.get(screenId) === guard) this.guards.delete(screenId);
    };
  }

  /** Sets the guard of the top screen until the answer is called. */
  guardTop(guard: LeaveGuard): () => void {
    const id = this.top?.id;
    if (id === undefined) return () => {};
    this.guards.set(id, guard);
    return () => {
      if (this.guards.get(id) === guard) this.guards.delete(id);
    };
  }

  /** Records a sheet or menu the top screen opened; the answer forgets it (it was closed). */
  openPageLayer(close: () => void): () => void {
    const screenId = this.top?.id;
    if (screenId === undefined) return () => {};
    const layer: PageLayer = { id: this.nextId++, screenId, close };
    this.pageLayers.push(layer);
    return action(() => {
      const index = this.pageLayers.indexOf(layer);
      if (index >= 0) this.pageLayers.splice(index, 1);
    });
  }

  /** Closes the newest sheet or menu of the top screen, as back does; false when it has none. */
  closeTopPageLayer(): boolean {
    const screenId = this.top?.id;
    for (let i = this.pageLayers.length - 1; i >= 0; i--) {
      const layer = this.pageLayers[i];
      if (layer.screenId !== screenId) continue;
      this.pageLayers.splice(i, 1);
      layer.close();
      return true;
    }
    return false;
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

  private forget(screenId: number): void {
    this.guards.delete(screenId);
    const kept = this.pageLayers.filter((layer) => layer.screenId !== screenId);
    if (kept.length !== this.pageLayers.length) this.pageLayers.splice(0, this.pageLayers.length, ...kept);
  }

  private replaceAll(page: ScreenPage): void {
    const removed = this.screens.splice(0, this.screens.length);
    for (const entry of removed) this.forget(entry.id);
    this.screens.push({ ...page, id: this.nextId++, resolve: () => {} });
    for (const entry of removed.reverse()) entry.resolve(undefined);
  }
}

export const navigator = new RootNavigator();
