// Controllers are found by type. Each screen registers its controller under its own scope, so two
// stacked screens of one type keep separate instances; `find` answers the most recent live one,
// which is how screens inside a project reach the one project controller.

export interface Lifecycle {
  /** Start step: acquire data loads and subscriptions. Runs once, when registered. */
  onInit?(): void;
  /** Close step: release what `onInit` acquired. Runs once, when removed. */
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  scopeId: string;
}

/** The scope of whole-run controllers (language, theme). */
export const RUN_SCOPE = 'run';

export class ControllerRegistry {
  private entries: Entry[] = [];

  /**
   * Registers `instance` in `scopeId` and runs its start step. A type already registered in the
   * same scope keeps its present instance, which is answered instead.
   */
  put<T extends object>(instance: T, scopeId: string = RUN_SCOPE): T {
    const present = this.entries.find(
      (e) => e.scopeId === scopeId && e.instance.constructor === instance.constructor,
    );
    if (present) return present.instance as T;
    this.entries.push({ instance, scopeId });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** The most recently registered live instance of `type`; throws when there is none. */
  find<T>(type: Type<T>): T {
    const found = this.maybeFind(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found;
  }

  maybeFind<T>(type: Type<T>): T | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].instance instanceof type) return this.entries[i].instance as T;
    }
    return undefined;
  }

  isRegistered(instance: object): boolean {
    return this.entries.some((e) => e.instance === instance);
  }

  /** Removes exactly this instance and runs its close step; nothing happens when it is not registered. */
  remove(instance: object): void {
    const index = this.entries.findIndex((e) => e.instance === instance);
    if (index < 0) return;
    this.entries.splice(index, 1);
    (instance as Lifecycle).onClose?.();
  }

  /** Removes every instance of a scope, newest first. */
  removeScope(scopeId: string): void {
    for (const e of [...this.entries].reverse()) {
      if (e.scopeId === scopeId) this.remove(e.instance);
    }
  }
}

export const Registry = new ControllerRegistry();

let scopeCounter = 0;

/** A fresh scope id for one mounted screen. */
export function newScopeId(prefix = 'screen'): string {
  scopeCounter += 1;
  return `${prefix}-${scopeCounter}`;
}
