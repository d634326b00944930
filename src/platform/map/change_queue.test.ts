/*
 * Runs the queue against a hand-driven clock and scheduler, so the slicing is exact and does not
 * depend on the speed of the machine. Changes are pushed first, then endTurn runs the first slice
 * and each yieldTurn a following one. Between those calls nothing is applied, which lets a test
 * look at the state between slices.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeQueue, type SliceScheduler } from './change_queue';

/** A clock each change moves on by one millisecond; turns run only when the test says. */
function steppedPage() {
  let clock = 0;
  const soon: (() => void)[] = [];
  const later: (() => void)[] = [];
  const scheduler: SliceScheduler = {
    now: () => clock,
    soon: (task) => soon.push(task),
    later: (task) => later.push(task),
  };
  return {
    scheduler,
    tick: () => (clock += 1),
    /** Runs the work queued to follow the current turn. */
    endTurn: () => soon.splice(0).forEach((t) => t()),
    /** Gives the page one turn: the next slice, if any, runs. */
    yieldTurn: () => later.splice(0).forEach((t) => t()),
    get waitingTurns() {
      return later.length;
    },
  };
}

describe('ChangeQueue', () => {
  it('applies the first slice right after the current work, the rest in later turns, and finishes with every change', async () => {
    const page = steppedPage();
    // The clock is looked at after every 32 changes, and at one millisecond each that already
    // reaches the limit of 8, and later 16 and 32. So each full slice applies 32 changes: one in
    // endTurn, then 31 more turns for the remaining 968.
    const queue = new ChangeQueue(page.scheduler, 8, 32);
    const drawn: number[] = [];
    for (let i = 0; i < 1000; i++) {
      queue.push(`s${i}`, () => {
        page.tick();
        drawn.push(i);
      });
    }
    expect(drawn).toEqual([]);
    // Asked for while changes still wait; on an empty queue the promise would be settled from the
    // start and prove nothing.
    const done = queue.drained();
    page.endTurn();
    // The first shapes are drawn at once, but not all in one go.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(1000);
    let turns = 0;
    while (page.waitingTurns > 0) {
      page.yieldTurn();
      turns++;
    }
    expect(turns).toBeGreaterThan(5);
    expect(drawn).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    expect(queue.size).toBe(0);
    await done;
  });

  it('applies only the latest change of a shape, after everything queued before it', () => {
    const page = steppedPage();
    // The default limits do here: the clock stands still in this test, so a single slice applies
    // everything.
    const queue = new ChangeQueue(page.scheduler);
    const log: string[] = [];
    queue.push('a', () => log.push('a: first'));
    queue.push('b', () => log.push('b'));
    queue.push('a', () => log.push('a: latest'));
    page.endTurn();
    expect(log).toEqual(['b', 'a: latest']);
  });

  it('goes on past a change that throws', () => {
    // The queue logs the failed change; the mock keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = steppedPage();
    const queue = new ChangeQueue(page.scheduler);
    const log: string[] = [];
    queue.push('bad', () => {
      throw new Error('no such picture');
    });
    queue.push('good', () => log.push('good'));
    page.endTurn();
    expect(log).toEqual(['good']);
    vi.restoreAllMocks();
  });

  it('drops what waits when closed, and settles those waiting for the end', async () => {
    const page = steppedPage();
    // With limits of zero the first look at the clock ends the slice, so 32 of the 100 changes are
    // applied and 68 still wait.
    const queue = new ChangeQueue(page.scheduler, 0, 0);
    const log: number[] = [];
    for (let i = 0; i < 100; i++) queue.push(`s${i}`, () => log.push(i));
    const done = queue.drained();
    page.endTurn();
    const applied = log.length;
    queue.close();
    // The next slice was already scheduled before the close; it still runs, but must apply
    // nothing.
    page.yieldTurn();
    queue.push('late', () => log.push(-1));
    page.endTurn();
    expect(log).toHaveLength(applied);
    await done;
  });
});
