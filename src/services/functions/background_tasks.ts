// Work that is started after a write has returned and that nobody waits for (the activity-log
// entry and its day counter). Each task reports its own failure; a rejection here must never
// become an unhandled one, or it would take the write that started it down with it.

const pending = new Set<Promise<void>>();

export function runInBackground(task: Promise<unknown>): void {
  const settled: Promise<void> = task.then(
    () => undefined,
    () => undefined,
  );
  pending.add(settled);
  void settled.finally(() => pending.delete(settled));
}

/** Resolves when every background task started so far, and every task they started, has settled. */
export async function settleBackgroundTasks(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
}
