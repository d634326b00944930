import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { navigator } from './navigator';

export type OverlayKind = 'dialog' | 'sheet' | 'loading';

export interface OverlayOptions {
  /** Back and a tap outside close it with nothing (default true). */
  dismissible?: boolean;
  /** How the host frames it: a centred dialog (default), a bottom sheet, or the busy overlay. */
  kind?: OverlayKind;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

/**
 * Every dialog, sheet and the busy overlay lives here, above the screen stack, opened from
 * anywhere without a component context. Each answers a promise of its short value.
 */
export class OverlayHost {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<OverlayHost, 'remove'>(this, {
      entries: observableShallow,
      open: action,
      remove: action,
      closeTop: action,
      closeAll: action,
    });
  }

  get top(): OverlayEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  open<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (value?: unknown) => {
        if (done) return;
        done = true;
        this.remove(id);
        resolve(value as T | undefined);
      };
      this.entries.push({
        id,
        kind: options.kind ?? 'dialog',
        dismissible: options.dismissible ?? true,
        render: render as (close: (value?: unknown) => void) => ReactNode,
        close,
      });
    });
  }

  /** Closes the top overlay with nothing, as back does; a busy overlay on top stays. */
  closeTop(): boolean {
    const top = this.top;
    if (!top || !top.dismissible) return false;
    top.close(undefined);
    return true;
  }

  /** Closes every dialog and sheet with nothing; busy overlays stay until their work ends. */
  closeAll(): void {
    for (const entry of [...this.entries].reverse()) {
      if (entry.kind !== 'loading') entry.close(undefined);
    }
  }

  /** Closes the newest busy overlay; nothing else, and nothing at all when none is shown. */
  closeLoading(): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === 'loading') {
        this.entries[i].close(undefined);
        return;
      }
    }
  }

  private remove(id: number): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }
}

export const overlayHost = new OverlayHost();
navigator.onReplace(() => overlayHost.closeAll());

/** Opens an overlay through the app's one host; answers the value it closes with. */
export function openOverlay<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return overlayHost.open(render, options);
}
