// Shape changes wait here and are applied in slices of a few milliseconds, so a snapshot of
// thousands of records shows its first shapes at once and the page keeps answering taps while the
// rest arrive. A change to a shape still waiting replaces the waiting one: only the latest counts.

import { pageTurn } from '@/utils/page_turn';

export interface SliceScheduler {
  now(): number;
  /** Runs `task` soon, after the page has had its turn (input, a frame). */
  later(task: () => void): void;
  /** Runs `task` after the current synchronous work, before anything else. */
  soon(task: () => void): void;
}

function pageScheduler(): SliceScheduler {
  return {
    now: () => performance.now(),
    later: (task) => void pageTurn().then(task),
    soon: (task) => queueMicrotask(task),
  };
}

/**
 * Milliseconds of applying before the page gets its turn: the first slice stays under a long task
 * and takes a project of a thousand records whole; each next one is twice as long, up to the
 * longest. Every turn costs the page a frame, so fewer, longer slices draw a big snapshot sooner.
 */
const FIRST_SLICE_MS = 48;
const LONGEST_SLICE_MS = 64;
/** Changes applied between two looks at the clock. */
const CHECK_EVERY = 32;

export class ChangeQueue {
  private readonly pending = new Map<string, () => void>();
  private scheduled = false;
  private closed = false;
  private waiters: (() => void)[] = [];

  private sliceMs: number;

  constructor(
    private readonly scheduler: SliceScheduler = pageScheduler(),
    private readonly firstSliceMs = FIRST_SLICE_MS,
    private readonly longestSliceMs = LONGEST_SLICE_MS,
  ) {
    this.sliceMs = firstSliceMs;
  }

  /** Queues `apply` under `key`; a change already waiting under that key is dropped for it. */
  push(key: string, apply: () => void): void {
    if (this.closed) return;
    // Deleting first moves a replaced change to the back, behind what was queued since: the
    // latest change of a shape is applied after every change queued before it, as if unqueued.
    this.pending.delete(key);
    this.pending.set(key, apply);
    if (!this.scheduled) {
      this.scheduled = true;
      this.scheduler.soon(() => this.slice());
    }
  }

  /** Changes not yet applied. */
  get size(): number {
    return this.pending.size;
  }

  /** Settles once every change queued so far (and since) is applied. */
  drained(): Promise<void> {
    if (this.pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Drops what waits; nothing is applied from now on. */
  close(): void {
    this.closed = true;
    this.pending.clear();
    this.settle();
  }

  private slice(): void {
    if (this.closed) return;
    const started = this.scheduler.now();
    let done = 0;
    for (const [key, apply] of this.pending) {
      this.pending.delete(key);
      try {
        apply();
      } catch (error) {
        // One shape that cannot be drawn must not keep the others from the map.
        console.log(`[error][map] ${key}: ${String(error)}`);
      }
      if (++done % CHECK_EVERY === 0 && this.scheduler.now() - started >= this.sliceMs) break;
    }
    if (this.pending.size > 0) {
      this.sliceMs = Math.min(this.longestSliceMs, this.sliceMs * 2);
      this.scheduler.later(() => this.slice());
    } else {
      this.sliceMs = this.firstSliceMs;
      this.scheduled = false;
      this.settle();
    }
  }

  private settle(): void {
    for (const resolve of this.waiters.splice(0)) resolve();
  }
}
