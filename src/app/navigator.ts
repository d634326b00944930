import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactElement } from 'react';

export type PageSource = ReactElement | (() => ReactElement);

export interface ScreenEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly resolve: (value: unknown) => void;
}

/**
 * The root navigator: the whole screen stack. Pages are plain React elements; `push` answers the
 * value the page is popped with. The back stack (back_stack.ts) ties it to browser history.
 */
export class RootNavigator {
  screens: ScreenEntry[] = [];
  private nextId = 1;
  private beforeReplace: (() => void)[] = [];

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

  /** Shows `page` above the current screen; answers what it pops with, or undefined. */
  push<T = unknown>(page: PageSource): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.screens.push({
        id: this.nextId++,
        element: typeof page === 'function' ? page() : page,
        resolve: resolve as (value: unknown) => void,
      });
    });
  }

  /** Closes the top screen with `value`. The first screen stays: there is nothing under it. */
  pop(value?: unknown): boolean {
    if (this.screens.length <= 1) return false;
    const entry = this.screens.pop();
    entry?.resolve(value);
    return true;
  }

  /** Replaces the whole stack with `page`; every screen removed answers undefined. */
  offAll(page: PageSource): void {
    for (const hook of this.beforeReplace) hook();
    this.replaceAll(typeof page === 'function' ? page() : page);
  }

  /** The first screen of the run. */
  setRoot(page: ReactElement): void {
    this.replaceAll(page);
  }

  /** Runs `hook` each time the stack is replaced (the overlay host closes its dialogs then). */
  onReplace(hook: () => void): void {
    this.beforeReplace.push(hook);
  }

  private replaceAll(element: ReactElement): void {
    const removed = this.screens.splice(0, this.screens.length);
    this.screens.push({ id: this.nextId++, element, resolve: () => {} });
    for (const entry of removed.reverse()) entry.resolve(undefined);
  }
}

export const navigator = new RootNavigator();
