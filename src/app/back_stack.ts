import { reaction } from 'mobx';
import type { RootNavigator } from './navigator';
import type { OverlayHost } from './overlay_host';

/** The part of browser history the back stack needs; a fake stands in for it in tests. */
export interface HistoryPort {
  /** Depth recorded in the current history entry (0 for the app's first entry). */
  currentDepth(): number;
  push(depth: number): void;
  replace(depth: number): void;
  /** Moves `delta` entries (negative: back); a pop event follows later. */
  go(delta: number): void;
  onPop(listener: (depth: number) => void): () => void;
}

/**
 * Ties the screen stack and the overlays to browser history, one history entry per screen above
 * the first and per dismissible overlay, so the phone's back gesture closes the top overlay first,
 * then the top screen. A busy overlay on top holds back until its work ends.
 */
export class BackStack {
  private depth = 0;
  private pendingTraversal = false;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly history: HistoryPort,
    private readonly screens: RootNavigator,
    private readonly overlays: OverlayHost,
  ) {
    this.depth = 0;
    history.replace(0);
    this.disposers.push(
      reaction(
        () => this.layerCount(),
        () => this.sync(),
      ),
      history.onPop((depth) => this.handlePop(depth)),
    );
    this.sync();
  }

  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private layerCount(): number {
    const dismissible = this.overlays.entries.filter((e) => e.dismissible).length;
    return Math.max(0, this.screens.depth - 1) + dismissible + this.screens.pageLayers.length;
  }

  /** Brings history to one entry per layer. Waits while a traversal it started is under way. */
  private sync(): void {
    if (this.pendingTraversal) return;
    const target = this.layerCount();
    while (this.depth < target) {
      this.depth += 1;
      this.history.push(this.depth);
    }
    if (this.depth > target) {
      const delta = target - this.depth;
      this.depth = target;
      this.pendingTraversal = true;
      this.history.go(delta);
    }
  }

  private handlePop(depth: number): void {
    if (this.pendingTraversal) {
      // The traversal the app asked for (a layer closed by code) has landed.
      this.pendingTraversal = false;
      this.depth = depth;
      this.sync();
      return;
    }
    this.depth = depth;
    // The user went back: close layers from the top until history and layers agree.
    while (this.layerCount() > this.depth) {
      const top = this.overlays.top;
      if (top) {
        if (!this.overlays.closeTop()) break; // busy overlay on top: back waits for the work
      } else if (this.screens.closeTopPageLayer()) {
        continue;
      } else if (this.screens.topIsGuarded) {
        // The screen asks first: history gets its entry back, and the screen closes (and history
        // follows) only if the answer agrees.
        void this.screens.leave();
        break;
      } else if (!this.screens.pop()) {
        break;
      }
    }
    this.sync();
  }
}

/** Browser history as the back stack's port; the depth rides in each entry's state. */
export function browserHistory(win: Window = window): HistoryPort {
  const key = 'quorvelDepth';
  const read = (state: unknown): number => {
    const value = (state as Record<string, unknown> | null)?.[key];
    return typeof value === 'number' ? value : 0;
  };
  return {
    currentDepth: () => read(win.history.state),
    push: (depth) => win.history.pushState({ [key]: depth }, ''),
    replace: (depth) => win.history.replaceState({ [key]: depth }, ''),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => {
      const handler = (event: PopStateEvent) => listener(read(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
